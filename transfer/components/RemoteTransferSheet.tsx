/*
 * Drives the shared send form through a live transfer to one member. `useSendSheet` guards against
 * a second send and handles failures, while the callbacks given to the sender turn its reports
 * into phase, status text and bar width. The usual path is 'choose', 'connecting', 'sending',
 * 'waiting', 'received'; an error on the way ends in 'failed'. The final phase depends on the
 * sender's promise, not on a reported state.
 */
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { MemberSheetProps } from '../../manager';
import { R, useStyles, type AppTheme } from '../../ui';
import { deliveryFileServices } from '../deliveryPorts';
import { footLine, memberName } from './memberSheetParts';
import { SendSheet, useSendSheet } from './SendSheet';
import { transferTexts } from '../texts';

/**
 * The parameter type lets TypeScript check the percent string against the widths React Native
 * accepts.
 */
const widthStyle = (width: ViewStyle['width']) => ({ width });

// The manager's sheet that sends one PDF or image straight to one MR's phone while both are
// online. The sender (handed in through `setDeliveryFileServices`) does the direct transfer; the
// sheet passes it the file and the names and shows the states it reports until the MR's phone has
// verified and added the file.

type Phase = 'choose' | 'connecting' | 'sending' | 'waiting' | 'received' | 'failed';
const TX = transferTexts.remoteTransferSheet;
const IDS = { body: 'remote-transfer-sheet', status: 'remote-sheet-status', main: 'remote-sheet-main' };

export function RemoteTransferSheet({ visible, member, projects, onClose }: MemberSheetProps) {
  const s = useStyles(styles);
  const sheet = useSendSheet<Phase>(projects, TX.send, 'choose');
  const { phase, setPhase, setStatus, project } = sheet;
  // A fraction from 0 to 1. It is not reset for a new send: the bar is drawn only in 'sending',
  // and that phase is set together with a fresh fraction, so an old value does not show.
  const [progress, setProgress] = useState(0);
  // Covers the whole span from the tap to the receipt. While it is true the file and project are
  // locked and the back key is ignored, because closing must not interrupt the transfer.
  const busy = phase === 'connecting' || phase === 'sending' || phase === 'waiting';

  const send = () =>
    sheet.run(
      () => {
        setPhase('connecting');
        setStatus(TX.connecting);
      },
      async (file, category, ref) => {
        // Only these three ids go along with the file; without a project `ref` is null and so is
        // `contentRef`.
        const contentRef = ref ? { canonicalProjectId: ref.canonicalProjectId, canonicalCategoryId: ref.canonicalCategoryId, canonicalPageId: ref.canonicalPageId } : null;
        await deliveryFileServices().sendRemoteFileToMember(member.id, { ...file, contentRef }, project?.name ?? null, category?.name ?? null, {
          onState: (state) => {
            console.info('[remote-transfer] Manager peer state', state);
            // Being connected changes the text alone: the phase stays 'connecting' until the first
            // progress report. States other than the two tested here are just logged.
            if (state === 'connected') setStatus(TX.connected);
            if (state === 'waiting_for_receipt') {
              setPhase('waiting');
              setStatus(TX.waiting);
            }
          },
          onProgress: (sent, total) => {
            // A total of 0 gives 0 instead of NaN, and the cap keeps the bar within its track. For
            // example, 512 of 2048 bytes gives 0.25, shown as 25 percent.
            const fraction = total > 0 ? Math.min(1, sent / total) : 0;
            // The updater form is needed because this closure still holds the phase from the
            // render in which the send was tapped. A late progress report leaves 'waiting' as it
            // is, so the bar does not come back.
            setPhase((p) => (p === 'waiting' ? p : 'sending'));
            setProgress(fraction);
            setStatus(TX.sending(Math.round(fraction * 100)));
          },
        });
        // Reached only when the sender's promise resolves; a rejection goes to the catch in `run`
        // and sets 'failed' instead.
        setProgress(1);
        setPhase('received');
        setStatus(TX.received);
      },
      { tag: '[remote-transfer] Manager send failed', fallback: TX.failed, phase: 'failed' },
    );

  return (
    <SendSheet
      visible={visible}
      onClose={onClose}
      title={transferTexts.remoteTransferSheet.sendFileOnline}
      subtitle={transferTexts.remoteTransferSheet.toDirectWebrtc(memberName(member))}
      ids={IDS}
      sheet={sheet}
      projects={projects}
      busy={busy}
      outcome={phase === 'received' ? 'done' : phase === 'failed' ? 'failed' : null}
      backWhileBusy="ignore"
      emptyHint={transferTexts.remoteTransferSheet.theFileStays}
      fileLocked={busy}
      showChips
      send={{ label: transferTexts.remoteTransferSheet.sendOnline, icon: 'send', onPress: () => void send() }}
      foot={footLine(project, sheet.categoryId)}
    >
      {phase === 'sending' ? (
        <View style={s.track}>
          <View style={[s.fill, widthStyle(`${Math.round(progress * 100)}%`)]} />
        </View>
      ) : null}
    </SendSheet>
  );
}

/**
 * The track's hidden overflow clips the square ends of the fill to the rounded shape.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    track: { height: 4, borderRadius: R.pill, backgroundColor: C.fill, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: C.primary },
  });
