/*
 * Shows a one-field dialog that is fully controlled by its parent. The text, the saving flag and
 * the error arrive as props, and each keystroke goes out through onChange, so clearing the text or
 * closing the dialog is the parent's work. The other dialogs of this folder wrap it with fixed ids
 * and texts.
 */
import { StyleSheet } from 'react-native';
import { Dialog, TextField, useStyles, type AppTheme, Text } from '../../ui';
import { TRADE_TEXTS } from '../texts';

// A dialog of one text field with "Cancel" and "Save": Save waits for some text, and while saving
// nothing closes it and the field is locked.

export interface FieldDialogProps {
  visible: boolean;
  title: string;
  placeholder: string;
  value: string;
  saving: boolean;
  error: string | null;
  onChange: (text: string) => void;
  onCancel: () => void;
  /**
   * Takes no argument: the parent saves the value it already holds, and any trimming of that value
   * is its own.
   */
  onSave: () => void;
  /** A line under the field. */
  hint?: string;
  /** The keyboard's done key saves. */
  saveOnDone?: boolean;
  ids: { dialog: string; field: string; save: string; cancel?: string };
}

/**
 * The saving flag shuts each way out separately: the close handler is dropped, the back handler
 * does nothing, the backdrop is inert and Cancel is disabled. The Save button counts trimmed
 * characters, so a value of three spaces leaves it disabled.
 */
export function FieldDialog({ visible, title, placeholder, value, saving, error, onChange, onCancel, onSave, hint, saveOnDone, ids }: FieldDialogProps) {
  const s = useStyles(makeStyles);
  return (
    <Dialog
      visible={visible}
      title={title}
      onClose={saving ? undefined : onCancel}
      onBack={saving ? () => undefined : onCancel}
      closeOnBackdrop={!saving}
      testID={ids.dialog}
      actions={[
        { label: TRADE_TEXTS.cancel, onPress: onCancel, variant: 'secondary', disabled: saving, testID: ids.cancel },
        { label: saving ? TRADE_TEXTS.saving : TRADE_TEXTS.save, onPress: onSave, variant: 'primary', disabled: saving || value.trim().length === 0, testID: ids.save },
      ]}
    >
      <TextField
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        autoFocus
        editable={!saving}
        returnKeyType={saveOnDone ? 'done' : undefined}
        onSubmitEditing={saveOnDone ? onSave : undefined}
        testID={ids.field}
      />
      {hint ? <Text style={s.hint}>{hint}</Text> : null}
      {error ? <Text style={s.error}>{error}</Text> : null}
    </Dialog>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    hint: { color: C.inkFaint, fontSize: 12 },
    error: { color: S.dangerFg, fontSize: 13 },
  });
