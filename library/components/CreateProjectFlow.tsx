import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { getCompanyProfile, useAuth } from '../../core';
import { showAlert } from '../../platform/alerts';
import { OperationProgress } from '../../ui';
import { failureMessage, type ProgressCard } from '../importRuns';
import { warmUpPdfRenderer } from '../pageImport';
import { createProject, discardDraftProject, finalizeProject, purgeDraftProjects } from '../projectStore';
import type { Project } from '../types';
import { BackupImportSheet } from './BackupImportSheet';
import { useProjectTransfer } from './projectTransfer';
import { BusyCard, NameStep, SourceStep } from './CreateProjectSteps';
import { PageNameReview } from './PageNameReview';
import { useCreateImports } from './useCreateImports';
import { libraryTexts as lt } from '../texts';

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

/** Receiving a project from another phone by its QR code: project transfer's sheet. */
function useQrReceive(input: { draftId: string | null; setDraftId: (id: string | null) => void; onCreated: (projectId: string) => void; onClose: () => void; startAtBackup?: boolean }) {
  const [open, setOpen] = useState(false);
  const { QrScanImportSheet } = useProjectTransfer();
  const close = () => {
    setOpen(false);
    if (input.startAtBackup) input.onClose();
  };
  /** A received project is its own project: the draft is thrown away. */
  const received = async (project: Project) => {
    setOpen(false);
    const id = input.draftId;
    input.setDraftId(null);
    if (id) await discardDraftProject(id).catch(() => undefined);
    input.onCreated(project.id);
  };
  return { open, setOpen, close, received, Sheet: QrScanImportSheet };
}

type SessionUser = NonNullable<ReturnType<typeof useAuth>['session']>['user'];

/** A new flow clears the drafts an interrupted one left and offers the company's name. */
function useFlowStart(sessionUser: SessionUser | null, setName: Dispatch<SetStateAction<string>>) {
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
}

/** The first step: the project's name, saved as a draft that `onDraft` then carries on with. */
function useNameStep(onDraft: (id: string) => void) {
  const [name, setName] = useState('');
  const [savingName, setSavingName] = useState(false);
  const saveName = async () => {
    const trimmed = name.trim();
    if (!trimmed || savingName) return;
    setSavingName(true);
    try {
      const project = await createProject(trimmed, { draft: true, byUser: true });
      onDraft(project.id);
    } catch (error) {
      showAlert(lt.createFailed, failureMessage(error, lt.tryAgain));
    } finally {
      setSavingName(false);
    }
  };
  return { name, setName, savingName, saveName };
}

function Flow({ onClose, onCreated, userId, startAtBackup }: CreateProjectFlowProps) {
  const { session } = useAuth();
  const [step, setStep] = useState<Step>('name');
  const [draftId, setDraftId] = useState<string | null>(null);
  const { name, setName, savingName, saveName } = useNameStep((id) => {
    setDraftId(id);
    setStep('source');
  });
  const [busyText, setBusyText] = useState<string | null>(null);
  const [progress, setProgress] = useState<ProgressCard | null>(null);
  const [reviewIds, setReviewIds] = useState<string[]>([]);
  const [backupOpen, setBackupOpen] = useState(!!startAtBackup);

  useFlowStart(session?.user ?? null, setName);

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

  const { importing, addImages, addPdf, addPptx, addZip } = useCreateImports({
    draftId,
    setDraftId,
    userId,
    setProgress,
    setBusyText,
    setBackupOpen,
    review: (ids) => {
      setReviewIds(ids);
      setStep('review');
    },
    onCreated,
  });

  const closeBackup = () => {
    setBackupOpen(false);
    if (startAtBackup) onClose();
  };
  const qr = useQrReceive({ draftId, setDraftId, onCreated, onClose, startAtBackup });

  const createFinished = async () => {
    if (!draftId) return;
    setBusyText(lt.createProjectFlow.savingProject);
    try {
      const project = await finalizeProject(draftId);
      if (!project) throw new Error(lt.createProjectFlow.projectNotFound);
      setDraftId(null);
      setReviewIds([]);
      setStep('name');
      onCreated(project.id);
    } catch (error) {
      // The draft stays, so the user can try again or discard it.
      showAlert(lt.saveFailed, failureMessage(error, lt.tryAgain));
    } finally {
      setBusyText(null);
    }
  };

  const cancelReview = () =>
    showAlert(lt.discardTitle, lt.discardMessage, [
      { text: lt.createProjectFlow.keepEditing, style: 'cancel' },
      { text: lt.createProjectFlow.discard, style: 'destructive', onPress: () => void discardAndClose() },
    ]);

  const trimmed = name.trim();
  const sourceShown = step === 'source' && !backupOpen && !busyText && !progress;
  // The sources are shown: a PDF renderer starts now, so a PDF picked next does not wait for one.
  useEffect(() => {
    if (sourceShown) warmUpPdfRenderer();
  }, [sourceShown]);

  return (
    <>
      {step === 'name' && !backupOpen ? <NameStep name={name} saving={savingName} onChange={setName} onSave={() => void saveName()} onClose={() => void discardAndClose()} /> : null}

      <SourceStep
        visible={sourceShown}
        title={trimmed || lt.createProjectFlow.newProject}
        importing={importing}
        onImages={() => void addImages()}
        onPdf={() => void addPdf()}
        onPptx={() => void addPptx()}
        onBackup={() => setBackupOpen(true)}
        onClose={() => void discardAndClose()}
      />

      <BackupImportSheet
        visible={backupOpen}
        onClose={closeBackup}
        onScanQr={() => {
          setBackupOpen(false);
          qr.setOpen(true);
        }}
        onChooseFile={(choice) => void addZip(choice)}
      />

      <qr.Sheet visible={qr.open} onClose={qr.close} onImported={qr.received} />

      <OperationProgress state={progress ? { ...progress, error: null } : null} />

      {busyText ? <BusyCard text={busyText} /> : null}

      {step === 'review' && draftId && !busyText ? (
        <PageNameReview projectId={draftId} pageIds={reviewIds} saveLabel={lt.createProjectFlow.saveCreateProject} onDone={() => void createFinished()} onCancel={cancelReview} />
      ) : null}
    </>
  );
}
