import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getCompanyProfile, useAuth } from '../../core';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { Icon, OperationProgress, R, useStyles, type AppTheme } from '../../ui';
import { failureMessage, runImageImport, runPdfImport, runPptxImport, runZipImport, type ImportOutcome, type ImportRun, type ProgressCard, type ZipChoice } from '../importRuns';
import { restoreProjectBackup } from '../backupRestore';
import { PPTX_TYPES, ZIP_TYPES } from '../fileTypes';
import { inspectZipFile } from '../imageZip';
import { pickImages } from '../pickImages';
import { createProject, discardDraftProject, finalizeProject, getProject, purgeDraftProjects } from '../projectStore';
import { BackupImportSheet } from './BackupImportSheet';
import { PageNameReview } from './PageNameReview';
import { Sheet, SheetButton, SheetRow } from './Sheet';

export { PPTX_TYPES, ZIP_TYPES } from '../fileTypes';

export interface CreateProjectFlowProps {
  visible: boolean;
  onClose: () => void;
  onCreated: (projectId: string) => void;
  userId: string | null;
  startAtBackup?: boolean;
}

type Step = 'name' | 'source' | 'review';

/** The three steps that make a new project: name it, fill it, review its page names. */
export function CreateProjectFlow(props: CreateProjectFlowProps) {
  const { session } = useAuth();
  if (!props.visible) return null;
  // Each showing (and each change of the signed-in user) starts the flow afresh.
  return <Flow key={session?.user?.id ?? 'anon'} {...props} />;
}

function Flow({ onClose, onCreated, userId, startAtBackup }: CreateProjectFlowProps) {
  const s = useStyles(makeStyles);
  const { session } = useAuth();
  const [step, setStep] = useState<Step>('name');
  const [name, setName] = useState('');
  const [draftId, setDraftId] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [busyText, setBusyText] = useState<string | null>(null);
  const [progress, setProgress] = useState<ProgressCard | null>(null);
  const [reviewIds, setReviewIds] = useState<string[]>([]);
  const [backupOpen, setBackupOpen] = useState(!!startAtBackup);
  // An import runs: the source rows wait for it, so a second one cannot start beside it.
  const [importing, setImporting] = useState(false);
  const sessionUser = session?.user ?? null;

  useEffect(() => {
    // Drafts an interrupted flow left behind go first.
    void purgeDraftProjects().catch(() => undefined);
    let live = true;
    void getCompanyProfile(sessionUser ? { id: sessionUser.id, user_metadata: sessionUser.user_metadata } : null)
      .then((profile) => {
        // A name typed in the meantime stays.
        if (live && profile.companyName) setName((typed) => (typed.trim() ? typed : profile.companyName));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Runs once per showing: the flow is mounted afresh for each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const discardAndClose = async () => {
    const id = draftId;
    setDraftId(null);
    setStep('name');
    setReviewIds([]);
    setBusyText(null);
    setBackupOpen(false);
    if (id) await discardDraftProject(id).catch(() => undefined);
    onClose();
  };

  const saveName = async () => {
    const trimmed = name.trim();
    if (!trimmed || savingName) return;
    setSavingName(true);
    try {
      const project = await createProject(trimmed, { draft: true, byUser: true });
      setDraftId(project.id);
      setStep('source');
    } catch (error) {
      showAlert('Could not create the project', failureMessage(error, 'Try again.'));
    } finally {
      setSavingName(false);
    }
  };

  /** Turns the outcome of an import into its alert or the review of the new pages. */
  const finish = (outcome: ImportOutcome) => {
    setBusyText(null);
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'alert') {
      showAlert(outcome.title, outcome.message);
      return;
    }
    if (outcome.kind === 'backup') return;
    if (outcome.notes) showAlert('Presentation imported', outcome.notes);
    if (outcome.newIds.length === 0) {
      showAlert('Nothing added', 'No pages could be read from what you picked. Try another file.');
      return;
    }
    setReviewIds(outcome.newIds);
    setStep('review');
  };

  const runImport = async (go: (run: ImportRun) => Promise<ImportOutcome>) => {
    if (!draftId || importing) return;
    setImporting(true);
    try {
      const project = await getProject(draftId);
      const run: ImportRun = {
        projectId: draftId,
        categoryId: null,
        flavour: 'create',
        beforeIds: (project?.pages ?? []).map((p) => p.id),
        progress: setProgress,
      };
      const outcome = await go(run);
      if (outcome.kind === 'backup') await restore(outcome.uri);
      else finish(outcome);
    } catch (error) {
      setProgress(null);
      showAlert('Import failed', failureMessage(error, 'Could not add these pages.'));
    } finally {
      setImporting(false);
    }
  };

  const pickDocument = async (types: string[]) => {
    try {
      return await pickers().pickDocument({ types, copyToCache: true });
    } catch (error) {
      showAlert('Import failed', failureMessage(error, 'Could not open this file.'));
      return null;
    }
  };

  const addImages = () =>
    runImport(async (run) => {
      const images = await pickImages();
      return runImageImport(run, images);
    });

  const addPdf = () =>
    runImport(async (run) => {
      const file = await pickDocument(['application/pdf']);
      return file ? runPdfImport(run, [file.uri]) : { kind: 'cancelled' };
    });

  const addPptx = () =>
    runImport(async (run) => {
      const file = await pickDocument(PPTX_TYPES);
      return file ? runPptxImport(run, file.uri) : { kind: 'cancelled' };
    });

  /** A whole backup becomes its own project; the draft is then thrown away. */
  const restore = async (uri: string) => {
    const card: ProgressCard = { title: 'Restoring backup', stage: 'Reading backup', done: 0, total: 0, unit: 'page' };
    setProgress(card);
    const result = await restoreProjectBackup(uri, {
      mode: 'copy',
      userId,
      onProgress: ({ label, done, total }) => setProgress({ ...card, stage: label, done, total }),
    });
    setProgress(null);
    if (!result.project) {
      showAlert('Import failed', result.error || 'Could not restore this backup.');
      return;
    }
    const id = draftId;
    setDraftId(null);
    if (id) await discardDraftProject(id).catch(() => undefined);
    setBusyText(null);
    setBackupOpen(false);
    onCreated(result.project.id);
  };

  /** Opened straight at the backup sheet: a backup needs no draft, so it is inspected here. */
  const restoreWithoutDraft = async () => {
    const file = await pickDocument(ZIP_TYPES);
    if (!file) return;
    setProgress({ title: 'Importing file', stage: 'Inspecting archive', done: 0, total: 0 });
    const inspection = await inspectZipFile(file.uri);
    setProgress(null);
    if (inspection.kind === 'invalid') showAlert('Import failed', inspection.error);
    else if (inspection.kind === 'images') {
      showAlert('That is an image ZIP', 'This file is a plain ZIP of images, not an Vantel backup. Use "Choose Image ZIP" to add them as pages.');
    } else await restore(file.uri);
  };

  const addZip = (choice: ZipChoice) => {
    setBackupOpen(false);
    if (!draftId) {
      if (choice === 'backup') return restoreWithoutDraft();
      // An image ZIP needs a named project to receive its pages: say so, never do nothing.
      showAlert('Name the project first', 'Give the new project a name, then choose the image ZIP.');
      return Promise.resolve();
    }
    return runImport(async (run) => {
      const file = await pickDocument(ZIP_TYPES);
      return file ? runZipImport(run, file.uri, choice) : { kind: 'cancelled' };
    });
  };

  const closeBackup = () => {
    setBackupOpen(false);
    if (startAtBackup) onClose();
  };

  const createFinished = async () => {
    if (!draftId) return;
    setBusyText('Saving your project…');
    try {
      const project = await finalizeProject(draftId);
      if (!project) throw new Error('The project could not be found.');
      setDraftId(null);
      setReviewIds([]);
      setStep('name');
      onCreated(project.id);
    } catch (error) {
      // The draft stays, so the user can try again or discard it.
      showAlert('Could not save the project', failureMessage(error, 'Try again.'));
    } finally {
      setBusyText(null);
    }
  };

  const cancelReview = () =>
    showAlert('Discard this project?', 'The pages you just imported have not been saved yet. Discard them and start over?', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => void discardAndClose() },
    ]);

  const trimmed = name.trim();
  const sourceShown = step === 'source' && !backupOpen && !busyText && !progress;

  return (
    <>
      {step === 'name' && !backupOpen ? (
        <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => void discardAndClose()}>
          <View style={s.centre}>
            <View style={s.card} testID="create-project-name">
              <View style={s.cardHead}>
                <View style={s.flex}>
                  <Text style={s.title}>Create Project</Text>
                  <Text style={s.sub}>Step 1 of 3 · name this project</Text>
                </View>
                <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => void discardAndClose()}>
                  <Icon name="x" size={20} color={s.sub.color} />
                </Pressable>
              </View>
              <Text style={s.fieldLabel}>Project Name / Company Name</Text>
              <TextInput
                value={name}
                onChangeText={setName}
                placeholder="e.g. Acme Pharma"
                autoFocus
                returnKeyType="done"
                onSubmitEditing={() => void saveName()}
                style={s.input}
                accessibilityLabel="Project Name / Company Name"
              />
              <Text style={s.hint}>Nothing is created until you finish the last step.</Text>
              <View style={s.buttons}>
                <SheetButton label="Cancel" onPress={() => void discardAndClose()} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Save"
                  accessibilityState={{ disabled: !trimmed || savingName }}
                  disabled={!trimmed || savingName}
                  onPress={() => void saveName()}
                  style={[s.save, !trimmed || savingName ? s.disabled : null]}
                >
                  {savingName ? <ActivityIndicator color="#fff" /> : <Text style={s.saveText}>Save</Text>}
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}

      <Sheet
        visible={sourceShown}
        title={trimmed || 'New project'}
        subtitle="Step 2 of 3 · choose what to upload"
        onClose={() => void discardAndClose()}
        testID="create-project-source"
      >
        <SheetRow icon="image" label="Add Images" sub="JPG, JPEG, PNG, WEBP from your phone" disabled={importing} onPress={() => void addImages()} />
        <SheetRow icon="file-text" label="Add PDF Pages" sub="Every PDF page becomes a project page" disabled={importing} onPress={() => void addPdf()} />
        <SheetRow icon="monitor" label="Add PPT / PPTX Pages" sub="Every slide becomes a project page" disabled={importing} onPress={() => void addPptx()} />
        <SheetRow
          icon="download-cloud"
          label="Backup Import & ZIP Upload"
          sub="Scan QR, or choose a backup .zip or an image .zip"
          disabled={importing}
          onPress={() => setBackupOpen(true)}
        />
        <SheetButton label="Cancel" onPress={() => void discardAndClose()} />
      </Sheet>

      <BackupImportSheet
        visible={backupOpen}
        onClose={closeBackup}
        onScanQr={() => {
          setBackupOpen(false);
          showAlert('Scan QR', 'Receiving a project from another phone is not available on this device yet.');
        }}
        onChooseFile={(choice) => void addZip(choice)}
      />

      <OperationProgress state={progress ? { ...progress, error: null } : null} />

      {busyText ? (
        <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
          <View style={s.centre}>
            <View style={s.busy}>
              <ActivityIndicator size="large" />
              <Text style={s.busyText}>{busyText}</Text>
            </View>
          </View>
        </Modal>
      ) : null}

      {step === 'review' && draftId && !busyText ? (
        <PageNameReview projectId={draftId} pageIds={reviewIds} saveLabel="Save & Create Project" onDone={() => void createFinished()} onCancel={cancelReview} />
      ) : null}
    </>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(4,10,24,0.5)', padding: 20 },
    card: { width: '100%', maxWidth: 420, backgroundColor: C.card, borderRadius: R.lg, padding: 20, gap: 10 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    flex: { flex: 1 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink },
    sub: { fontSize: 13, color: C.inkSoft, marginTop: 2 },
    fieldLabel: { fontSize: 13, fontWeight: '600', color: C.ink },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: C.ink },
    hint: { fontSize: 12, color: C.inkFaint },
    buttons: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
    save: { flexGrow: 1, minHeight: 46, borderRadius: R.md, backgroundColor: C.primary, alignItems: 'center', justifyContent: 'center' },
    saveText: { color: C.white, fontSize: 15, fontWeight: '700' },
    disabled: { opacity: 0.45 },
    busy: { backgroundColor: C.card, borderRadius: R.lg, padding: 24, alignItems: 'center', gap: 12, minWidth: 220 },
    busyText: { fontSize: 15, color: C.ink, fontWeight: '600' },
  });
