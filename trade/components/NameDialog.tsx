import { StyleSheet } from 'react-native';
import { Dialog, TextField, useStyles, type AppTheme, Text } from '../../ui';
import { TRADE_TEXTS } from '../texts';

// The Add dialog of a list: one name field, "Cancel" and "Save".

export interface NameDialogProps {
  visible: boolean;
  title: string;
  placeholder: string;
  value: string;
  saving: boolean;
  error: string | null;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function NameDialog({ visible, title, placeholder, value, saving, error, onChange, onCancel, onSave }: NameDialogProps) {
  const s = useStyles(makeStyles);
  const empty = value.trim().length === 0;
  return (
    <Dialog
      visible={visible}
      title={title}
      onClose={saving ? undefined : onCancel}
      onBack={saving ? () => undefined : onCancel}
      closeOnBackdrop={!saving}
      testID="party-add-dialog"
      actions={[
        { label: TRADE_TEXTS.cancel, onPress: onCancel, variant: 'secondary', disabled: saving, testID: 'party-add-cancel' },
        { label: saving ? TRADE_TEXTS.saving : TRADE_TEXTS.save, onPress: onSave, variant: 'primary', disabled: saving || empty, testID: 'party-add-save' },
      ]}
    >
      <TextField
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        autoFocus
        editable={!saving}
        returnKeyType="done"
        onSubmitEditing={onSave}
        testID="party-add-name"
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
    </Dialog>
  );
}

const makeStyles = ({ S }: AppTheme) => StyleSheet.create({ error: { color: S.dangerFg, fontSize: 13 } });
