import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { MemberSheetProps, ShareableProject } from '../../team';
import { ensureCanonicalContentRef } from '../../team';
import { Button, R, Sheet, useStyles, type AppTheme } from '../../ui';
import { deliveryFileServices, type DeliveryFile } from '../deliveryPorts';
import { FileRow, ProjectChips, categoriesOf, footLine, memberName, pickDeliveryFile } from './memberSheetParts';
import { transferTexts } from '../texts';

const widthStyle = (width: ViewStyle['width']) => ({ width });

// The manager's sheet that sends one PDF or image straight to one MR's phone while both are
// online. The sender (handed in through `setDeliveryFileServices`) does the direct transfer; the
// sheet passes it the file and the names and shows the states it reports until the MR's phone has
// verified and added the file.

type Phase = 'choose' | 'connecting' | 'sending' | 'waiting' | 'received' | 'failed';
const FIRST = 'Choose a PDF or image to send.';

export function RemoteTransferSheet({ visible, member, projects, onClose }: MemberSheetProps) {
  const s = useStyles(styles);
  const [file, setFile] = useState<DeliveryFile | null>(null);
  const [project, setProject] = useState<ShareableProject | null>(projects[0] ?? null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('choose');
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState(FIRST);
  const running = useRef(false);
  const busy = phase === 'connecting' || phase === 'sending' || phase === 'waiting';

  const pick = async () => {
    const before = status;
    setStatus('Checking file integrity…');
    const got = await pickDeliveryFile().catch(() => ({ error: 'Could not read this file.' }));
    if (!got) return setStatus(before);
    if ('file' in got) {
      setFile(got.file);
      setStatus(`${got.file.name} is ready to send.`);
    } else {
      setFile(null);
      setStatus(got.error);
    }
  };

  const send = async () => {
    if (!file || running.current) return;
    running.current = true;
    setPhase('connecting');
    setStatus('Creating a secure direct connection…');
    try {
      const category = categoriesOf(project).find((c) => c.id === categoryId) ?? null;
      const ref = project ? await ensureCanonicalContentRef(project.id, category?.id ?? null) : null;
      const contentRef = ref ? { canonicalProjectId: ref.canonicalProjectId, canonicalCategoryId: ref.canonicalCategoryId, canonicalPageId: ref.canonicalPageId } : null;
      await deliveryFileServices().sendRemoteFileToMember(member.id, { ...file, contentRef }, project?.name ?? null, category?.name ?? null, {
        onState: (state) => {
          console.info('[remote-transfer] Manager peer state', state);
          if (state === 'connected') setStatus('Secure connection ready. Sending file…');
          if (state === 'waiting_for_receipt') {
            setPhase('waiting');
            setStatus('File sent. Waiting for the MR phone to verify and add it…');
          }
        },
        onProgress: (sent, total) => {
          const fraction = total > 0 ? Math.min(1, sent / total) : 0;
          setPhase((p) => (p === 'waiting' ? p : 'sending'));
          setProgress(fraction);
          setStatus(`Sending ${Math.round(fraction * 100)}%`);
        },
      });
      setProgress(1);
      setPhase('received');
      setStatus('MR received and verified the file.');
    } catch (error) {
      console.warn('[remote-transfer] Manager send failed', error);
      setPhase('failed');
      setStatus(error instanceof Error && error.message ? error.message : 'Transfer failed.');
    } finally {
      running.current = false;
    }
  };

  const main =
    phase === 'received' ? (
      <Button label={transferTexts.done} onPress={onClose} testID="remote-sheet-main" />
    ) : phase === 'failed' ? (
      <Button label={transferTexts.tryAgain} onPress={() => { setPhase('choose'); setStatus(FIRST); }} testID="remote-sheet-main" />
    ) : (
      <Button label={transferTexts.remoteTransferSheet.sendOnline} icon="send" disabled={!file || busy} loading={busy} onPress={() => void send()} testID="remote-sheet-main" />
    );

  return (
    <Sheet visible={visible} onClose={busy ? undefined : onClose} onBack={busy ? () => undefined : onClose} title={transferTexts.remoteTransferSheet.sendFileOnline} subtitle={transferTexts.remoteTransferSheet.toDirectWebrtc(memberName(member))} closeButton={!busy}>
      <View style={s.body} testID="remote-transfer-sheet">
        <FileRow file={file} emptyHint={transferTexts.remoteTransferSheet.theFileStays} disabled={busy} onPress={() => void pick()} />
        <ProjectChips projects={projects} project={project} categoryId={categoryId} disabled={busy} onProject={(p) => { setProject(p); setCategoryId(null); }} onCategory={setCategoryId} />
        <Text style={s.status} testID="remote-sheet-status">{status}</Text>
        {phase === 'sending' ? (
          <View style={s.track}>
            <View style={[s.fill, widthStyle(`${Math.round(progress * 100)}%`)]} />
          </View>
        ) : null}
        {main}
        <Text style={s.foot}>{footLine(project, categoryId)}</Text>
      </View>
    </Sheet>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 12, paddingBottom: 8 },
    status: { color: C.ink, fontSize: 14 },
    track: { height: 4, borderRadius: R.pill, backgroundColor: C.fill, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: C.primary },
    foot: { color: C.inkFaint, fontSize: 12, textAlign: 'center' },
  });
