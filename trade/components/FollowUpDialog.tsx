import { StyleSheet } from 'react-native';
import { Dialog, TextField, useStyles, type AppTheme, Text } from '../../ui';
import { TRADE_TEXTS } from '../texts';

// The follow-up dialog of a dashboard: a reason; the due time is a day from the save.

export interface FollowUpDialogProps {
  visible: boolean;
  title: string;
  reason: string;
  saving: boolean;
  error: string | null;
  onChange: (reason: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function FollowUpDialog({ visible, title, reason, saving, error, onChange, onCancel, onSave }: FollowUpDialogProps) {
  const s = useStyles(makeStyles);
  return (
    <Dialog
      visible={visible}
      title={title}
      onClose={saving ? undefined : onCancel}
      onBack={saving ? () => undefined : onCancel}
      closeOnBackdrop={!saving}
      testID="follow-up-dialog"
      actions={[
        { label: TRADE_TEXTS.cancel, onPress: onCancel, variant: 'secondary', disabled: saving },
        { label: saving ? TRADE_TEXTS.saving : TRADE_TEXTS.save, onPress: onSave, variant: 'primary', disabled: saving || reason.trim().length === 0, testID: 'follow-up-save' },
      ]}
    >
      <TextField
        placeholder={TRADE_TEXTS.reasonPlaceholder}
        value={reason}
        onChangeText={onChange}
        autoFocus
        editable={!saving}
        testID="follow-up-reason"
      />
      <Text style={s.hint}>{TRADE_TEXTS.followUpHint}</Text>
      {error ? <Text style={s.error}>{error}</Text> : null}
    </Dialog>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    hint: { color: C.inkFaint, fontSize: 12 },
    error: { color: S.dangerFg, fontSize: 13 },
  });
