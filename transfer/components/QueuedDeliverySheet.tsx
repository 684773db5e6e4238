/*
 * Binds the shared send form to the backend queue: `useSendSheet` holds the file, project, status
 * and phase, and `SendSheet` draws them. The phase goes from 'choose' to 'uploading' and then
 * 'queued', or to 'failed' when a step of the send throws. The lock on the file, the project
 * choice and the main button's role are derived from that phase, so there is no second flag to
 * keep in step.
 */
import type { MemberSheetProps } from '../../manager';
import { queueDeliveryForMember } from '../queuedDeliveries';
import { footLine, memberName } from './memberSheetParts';
import { SendSheet, useSendSheet } from './SendSheet';
import { transferTexts } from '../texts';

// The manager's sheet that queues one PDF or image for one MR who may be offline: the file waits
// in backend storage until the MR's app is online.

type Phase = 'choose' | 'uploading' | 'queued' | 'failed';
const TX = transferTexts.queuedDeliverySheet;
const IDS = { body: 'queued-delivery-sheet', status: 'queued-sheet-status', main: 'queued-sheet-main' };

export function QueuedDeliverySheet({ visible, member, projects, onClose }: MemberSheetProps) {
  const sheet = useSendSheet<Phase>(projects, TX.send, 'choose');
  const { phase, setPhase, setStatus, project } = sheet;
  const uploading = phase === 'uploading';

  // `run` calls neither function when no file is chosen or a send is still going, so a double tap
  // queues the file once.
  const queue = () =>
    sheet.run(
      () => {
        setPhase('uploading');
        setStatus(TX.uploading);
      },
      async (file, category, ref) => {
        // The names are null when no project or category is chosen, and `ref` is null without a
        // project. A rejection here skips the two lines below and reaches the catch in `run`, so
        // 'queued' is shown only after the call has succeeded.
        await queueDeliveryForMember(member.id, file, project?.name ?? null, category?.name ?? null, ref);
        setPhase('queued');
        setStatus(TX.queued);
      },
      { tag: '[queued-delivery] Manager queue failed', fallback: TX.couldNotQueue, phase: 'failed' },
    );

  return (
    <SendSheet
      visible={visible}
      onClose={onClose}
      title={transferTexts.queuedDeliverySheet.sendWhenOnline}
      subtitle={transferTexts.queuedDeliverySheet.toDeliveredOn(memberName(member))}
      ids={IDS}
      sheet={sheet}
      projects={projects}
      busy={uploading}
      outcome={phase === 'queued' ? 'done' : phase === 'failed' ? 'failed' : null}
      backWhileBusy="close"
      emptyHint={transferTexts.queuedDeliverySheet.theMrCan}
      fileLocked={uploading || phase === 'queued'}
      showChips={phase !== 'queued'}
      send={{ label: transferTexts.queuedDeliverySheet.queueForDelivery, icon: 'clock', onPress: () => void queue() }}
      foot={phase === 'queued' ? TX.heldSecurely : footLine(project, sheet.categoryId)}
    />
  );
}
