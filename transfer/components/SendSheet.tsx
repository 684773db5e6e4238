import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ShareableProject } from '../../manager';
import { ensureCanonicalContentRef } from '../../team';
import { Button, Sheet, useStyles, type AppTheme, type IconName, Text } from '../../ui';
import type { DeliveryFile } from '../deliveryPorts';
import { FileRow, ProjectChips, categoriesOf, pickDeliveryFile, type SheetCategory } from './memberSheetParts';
import { transferTexts } from '../texts';

// What both send sheets keep and draw: the file, the project and category, the status line, one
// send at a time, and the body from the file row to the foot line. Each sheet brings its own way
// to send, its texts and its rules.

type ContentRef = Awaited<ReturnType<typeof ensureCanonicalContentRef>>;

export interface SendTexts {
  /** The status line before a file is chosen, and again after "Try again". */
  first: string;
  /** What the file is ready for: "queue", "send". */
  readyFor: string;
}

/** The choices and the status of a send sheet, and the run of one send. */
export function useSendSheet<Phase extends string>(projects: ShareableProject[], texts: SendTexts, choosePhase: Phase) {
  const [file, setFile] = useState<DeliveryFile | null>(null);
  const [project, setProject] = useState<ShareableProject | null>(projects[0] ?? null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>(choosePhase);
  const [status, setStatus] = useState(texts.first);
  const running = useRef(false);

  const pick = async () => {
    const before = status;
    setStatus(transferTexts.sendSheet.checkingFile);
    const got = await pickDeliveryFile().catch(() => ({ error: transferTexts.sendSheet.couldNotReadFile }));
    if (!got) return setStatus(before);
    if ('file' in got) {
      setFile(got.file);
      setStatus(transferTexts.sendSheet.readyTo(got.file.name, texts.readyFor));
    } else {
      setFile(null);
      setStatus(got.error);
    }
  };

  /**
   * Sends the chosen file, one send at a time: `start` shows the send begun, `work` gets the file,
   * the chosen category and the project's content reference; a failure is logged under `tag`,
   * shown with its message (else `fallback`) and puts the sheet in the failure's phase.
   */
  const run = async (
    start: () => void,
    work: (file: DeliveryFile, category: SheetCategory | null, ref: ContentRef | null) => Promise<void>,
    failure: { tag: string; fallback: string; phase: Phase },
  ) => {
    if (!file || running.current) return;
    running.current = true;
    start();
    try {
      const category = categoriesOf(project).find((c) => c.id === categoryId) ?? null;
      await work(file, category, project ? await ensureCanonicalContentRef(project.id, category?.id ?? null) : null);
    } catch (error) {
      console.warn(failure.tag, error);
      setPhase(failure.phase);
      setStatus(error instanceof Error && error.message ? error.message : failure.fallback);
    } finally {
      running.current = false;
    }
  };

  const again = () => {
    setPhase(choosePhase);
    setStatus(texts.first);
  };

  return { file, project, setProject, categoryId, setCategoryId, phase, setPhase, status, setStatus, pick, run, again };
}

export interface SendSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  /** The test ids of the sheet's body, its status line and its main button. */
  ids: { body: string; status: string; main: string };
  sheet: Pick<ReturnType<typeof useSendSheet>, 'file' | 'project' | 'setProject' | 'categoryId' | 'setCategoryId' | 'status' | 'pick' | 'again'>;
  projects: ShareableProject[];
  /** A send is on its way: nothing can be changed and the sheet does not close by its backdrop. */
  busy: boolean;
  /** The send is done ("Done" closes) or failed ("Try again"). */
  outcome: 'done' | 'failed' | null;
  /** The back key while a send is on its way closes the sheet, or does nothing. */
  backWhileBusy: 'close' | 'ignore';
  emptyHint: string;
  /** The file cannot be changed (while busy, or once it is done). */
  fileLocked: boolean;
  showChips: boolean;
  send: { label: string; icon: IconName; onPress: () => void };
  foot: string;
  /** Drawn under the status line. */
  children?: ReactNode;
}

export function SendSheet(props: SendSheetProps) {
  const s = useStyles(styles);
  const { visible, onClose, ids, sheet, busy, outcome, send } = props;
  const main =
    outcome === 'done' ? (
      <Button label={transferTexts.done} onPress={onClose} testID={ids.main} />
    ) : outcome === 'failed' ? (
      <Button label={transferTexts.tryAgain} onPress={sheet.again} testID={ids.main} />
    ) : (
      <Button label={send.label} icon={send.icon} disabled={!sheet.file || busy} loading={busy} onPress={send.onPress} testID={ids.main} />
    );
  const ignore = () => undefined;
  return (
    <Sheet visible={visible} onClose={busy ? undefined : onClose} onBack={busy && props.backWhileBusy === 'ignore' ? ignore : onClose} title={props.title} subtitle={props.subtitle} closeButton={!busy}>
      <View style={s.body} testID={ids.body}>
        <FileRow file={sheet.file} emptyHint={props.emptyHint} disabled={props.fileLocked} onPress={() => void sheet.pick()} />
        {props.showChips ? (
          <ProjectChips
            projects={props.projects}
            project={sheet.project}
            categoryId={sheet.categoryId}
            disabled={busy}
            onProject={(p) => {
              sheet.setProject(p);
              sheet.setCategoryId(null);
            }}
            onCategory={sheet.setCategoryId}
          />
        ) : null}
        <Text style={s.status} testID={ids.status}>
          {sheet.status}
        </Text>
        {props.children}
        {main}
        <Text style={s.foot}>{props.foot}</Text>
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
