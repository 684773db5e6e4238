import { TRADE_TEXTS } from '../texts';
import { FieldDialog } from './FieldDialog';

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

const IDS = { dialog: 'follow-up-dialog', field: 'follow-up-reason', save: 'follow-up-save' };

export function FollowUpDialog({ reason, ...rest }: FollowUpDialogProps) {
  return <FieldDialog {...rest} value={reason} placeholder={TRADE_TEXTS.reasonPlaceholder} hint={TRADE_TEXTS.followUpHint} ids={IDS} />;
}
