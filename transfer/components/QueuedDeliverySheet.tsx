import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MemberSheetProps, ShareableProject } from '../../team';
import { ensureCanonicalContentRef } from '../../team';
import { Button, Sheet, useStyles, type AppTheme } from '../../ui';
import type { DeliveryFile } from '../deliveryPorts';
import { queueDeliveryForMember } from '../queuedDeliveries';
import { FileRow, ProjectChips, categoriesOf, footLine, memberName, pickDeliveryFile } from './memberSheetParts';
import { transferTexts } from '../texts';

// The manager's sheet that queues one PDF or image for one MR who may be offline: the file waits
// in backend storage until the MR's app is online.

type Phase = 'choose' | 'uploading' | 'queued' | 'failed';
const FIRST = 'Choose a PDF or image to queue.';

export function QueuedDeliverySheet({ visible, member, projects, onClose }: MemberSheetProps) {
  const s = useStyles(styles);
  const [file, setFile] = useState<DeliveryFile | null>(null);
  const [project, setProject] = useState<ShareableProject | null>(projects[0] ?? null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('choose');
  const [status, setStatus] = useState(FIRST);
  const running = useRef(false);
  const uploading = phase === 'uploading';

  const pick = async () => {
    const before = status;
    setStatus('Checking file integrity…');
    const got = await pickDeliveryFile().catch(() => ({ error: 'Could not read this file.' }));
    if (!got) return setStatus(before);
    if ('file' in got) {
      setFile(got.file);
      setStatus(`${got.file.name} is ready to queue.`);
    } else {
      setFile(null);
      setStatus(got.error);
    }
  };

  const queue = async () => {
    if (!file || running.current) return;
    running.current = true;
    setPhase('uploading');
    setStatus('Uploading…');
    try {
      const category = categoriesOf(project).find((c) => c.id === categoryId) ?? null;
      const ref = project ? await ensureCanonicalContentRef(project.id, category?.id ?? null) : null;
      await queueDeliveryForMember(member.id, file, project?.name ?? null, category?.name ?? null, ref);
      setPhase('queued');
      setStatus('Queued. The MR will receive it automatically the next time their app is online.');
    } catch (error) {
      console.warn('[queued-delivery] Manager queue failed', error);
      setPhase('failed');
      setStatus(error instanceof Error && error.message ? error.message : 'Could not queue this delivery.');
    } finally {
      running.current = false;
    }
  };

  const main =
    phase === 'queued' ? (
      <Button label={transferTexts.done} onPress={onClose} testID="queued-sheet-main" />
    ) : phase === 'failed' ? (
      <Button label={transferTexts.tryAgain} onPress={() => { setPhase('choose'); setStatus(FIRST); }} testID="queued-sheet-main" />
    ) : (
      <Button label={transferTexts.queuedDeliverySheet.queueForDelivery} icon="clock" disabled={!file || uploading} loading={uploading} onPress={() => void queue()} testID="queued-sheet-main" />
    );

  return (
    <Sheet visible={visible} onClose={uploading ? undefined : onClose} onBack={onClose} title={transferTexts.queuedDeliverySheet.sendWhenOnline} subtitle={transferTexts.queuedDeliverySheet.toDeliveredOn(memberName(member))} closeButton={!uploading}>
      <View style={s.body} testID="queued-delivery-sheet">
        <FileRow file={file} emptyHint={transferTexts.queuedDeliverySheet.theMrCan} disabled={uploading || phase === 'queued'} onPress={() => void pick()} />
        {phase !== 'queued' ? (
          <ProjectChips projects={projects} project={project} categoryId={categoryId} disabled={uploading} onProject={(p) => { setProject(p); setCategoryId(null); }} onCategory={setCategoryId} />
        ) : null}
        <Text style={s.status} testID="queued-sheet-status">{status}</Text>
        {main}
        <Text style={s.foot}>{phase === 'queued' ? 'Held securely for up to 24 hours, then automatically expired if not picked up.' : footLine(project, categoryId)}</Text>
      </View>
    </Sheet>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 12, paddingBottom: 8 },
    status: { color: C.ink, fontSize: 14 },
    foot: { color: C.inkFaint, fontSize: 12, textAlign: 'center' },
  });
