import { FieldDialog, type FieldDialogProps } from './FieldDialog';

// The Add dialog of a list: one name field, "Cancel" and "Save"; the keyboard's done key saves.

export type NameDialogProps = Omit<FieldDialogProps, 'hint' | 'saveOnDone' | 'ids'>;

const IDS = { dialog: 'party-add-dialog', field: 'party-add-name', save: 'party-add-save', cancel: 'party-add-cancel' };

export function NameDialog(props: NameDialogProps) {
  return <FieldDialog {...props} saveOnDone ids={IDS} />;
}
