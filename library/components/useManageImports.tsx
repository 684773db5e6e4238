/*
 * Takes the manage screen from a chosen source to finished pages: a picker yields images or one
 * file, the matching run imports it, and the outcome leads to alerts, a refresh, the name review
 * and, for a manager, the transfer to MRs. A ref bars a second start from the first tap on, while
 * the busy state rises only once something was picked. The progress card and the ids under review
 * are state that the returned overlay draws, so the caller has to render it for either to appear.
 */
import { useRef, useState, type ReactNode } from 'react';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { OperationProgress } from '../../ui';
import { managerShareText } from '../edetailingRules';
import { failureMessage, runImageImport, runPdfImport, runPptxImport, runZipImport, type ImportOutcome, type ImportRun, type ProgressCard } from '../importRuns';
import { shareManagerProjectPages } from '../managerShare';
import { getAutoNamingPrefs } from '../pageNaming';
import { pickImages } from '../pickImages';
import type { Project } from '../types';
import type { PageSource } from './AddVisualPagesSheet';
import { IMAGE_FILE_TYPES, PPTX_TYPES, ZIP_TYPES } from '../fileTypes';
import { PageNameReview } from './PageNameReview';
import { libraryTexts as lt } from '../texts';

export { IMAGE_FILE_TYPES } from '../fileTypes';

export interface ManageImportsInput {
  projectId: string;
  isManager: boolean;
  /**
   * Asked after the pick, when the run is put together; null then counts as a project without
   * pages.
   */
  getProject: () => Project | null;
  /**
   * A rejection is swallowed wherever this hook calls it, so a failed refresh does not turn a
   * finished import into a failed one.
   */
  onChanged: () => Promise<void>;
}

export interface ManageImports {
  busy: boolean;
  startImport: (source: PageSource, categoryId: string | null) => void;
  smartRename: (pageIds: string[]) => void;
  overlay: ReactNode;
}

/** The manage screen's import engine: pick, import with a progress card, review, share. */
export function useManageImports({ projectId, isManager, getProject, onChanged }: ManageImportsInput): ManageImports {
  const [busy, setBusy] = useState(false);
  const [card, setCard] = useState<ProgressCard | null>(null);
  // Filled by an import or by smartRename, emptied when the review is done.
  const [reviewIds, setReviewIds] = useState<string[]>([]);
  // Set at once, so a second tap in the same moment cannot start a second import.
  const running = useRef(false);

  const afterImport = async (outcome: ImportOutcome) => {
    if (outcome.kind === 'cancelled') return;
    // An outcome of kind "alert" brings its own title and message; what remains here gets the ZIP
    // texts.
    if (outcome.kind !== 'added') {
      showAlert(outcome.kind === 'alert' ? outcome.title : lt.zipFailed, outcome.kind === 'alert' ? outcome.message : lt.zipNotProcessed);
      // Pages added before a failure stay, so the screen shows them.
      await onChanged().catch(() => undefined);
      return;
    }
    if (outcome.notes) showAlert(lt.presentationImported, outcome.notes);
    // Awaited, so the refresh has settled before the review is given ids of pages the screen did
    // not have.
    await onChanged().catch(() => undefined);
    if (!outcome.project) return;
    const newIds = outcome.newIds;
    // Mode "off" skips the review but not the transfer below, which depends on the role and the
    // new pages alone.
    if (newIds.length > 0 && (await getAutoNamingPrefs()).mode !== 'off') setReviewIds(newIds);
    if (isManager && newIds.length > 0) {
      const counts = await shareManagerProjectPages(outcome.project, newIds);
      // With 4 new pages, 2 MRs reached and no failures this reads "4 pages sent directly to 2
      // online MRs."
      showAlert(lt.managerPagesShared, managerShareText(counts, newIds.length, 'manage'));
    }
  };

  const pickFile = async (types: string[]) => pickers().pickDocument({ types, copyToCache: true });

  const startImport = (source: PageSource, categoryId: string | null) => {
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        const chosen = await choose(source);
        // Leaving the picker empty-handed is no error: no alert and no refresh, but the finally
        // block still frees the ref.
        if (!chosen) return;
        setBusy(true);
        const run: ImportRun = {
          projectId,
          categoryId,
          flavour: 'manage',
          beforeIds: (getProject()?.pages ?? []).map((p) => p.id),
          progress: setCard,
        };
        let outcome: ImportOutcome;
        // The kind is tested before the source, because "image" and "imageFile" both arrive here
        // as images. The last branch takes the remaining file as a ZIP.
        if (chosen.kind === 'images') outcome = await runImageImport(run, chosen.images);
        else if (source === 'pdf') outcome = await runPdfImport(run, [chosen.uri]);
        else if (source === 'pptx') outcome = await runPptxImport(run, chosen.uri);
        else outcome = await runZipImport(run, chosen.uri, 'images');
        await afterImport(outcome);
      } catch (error) {
        // A run that threw may have left its card up, so it is taken down before the alert.
        setCard(null);
        showAlert(lt.importFailed, failureMessage(error, lt.couldNotAddPages));
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  };

  type Chosen = { kind: 'images'; images: { uri: string; fileName?: string | null }[] } | { kind: 'file'; uri: string };
  const choose = async (source: PageSource): Promise<Chosen | null> => {
    if (source === 'image') {
      const images = await pickImages();
      return images.length ? { kind: 'images', images } : null;
    }
    const types = source === 'imageFile' ? IMAGE_FILE_TYPES : source === 'pdf' ? ['application/pdf'] : source === 'pptx' ? PPTX_TYPES : ZIP_TYPES;
    const file = await pickFile(types);
    if (!file) return null;
    // One image file is wrapped as a list of one, in the form the image picker gives, so both go
    // through runImageImport.
    return source === 'imageFile' ? { kind: 'images', images: [{ uri: file.uri, fileName: file.name }] } : { kind: 'file', uri: file.uri };
  };

  const smartRename = (pageIds: string[]) => {
    // An empty selection is ignored, so it cannot clear a review that is already open.
    if (pageIds.length > 0) setReviewIds(pageIds);
  };

  const overlay = (
    <>
      <OperationProgress state={card ? { ...card, error: null } : null} onClose={() => setCard(null)} />
      <PageNameReview
        projectId={projectId}
        pageIds={reviewIds}
        onDone={() => {
          // Emptying the ids ends this review; the refresh then lets the screen pick up changed
          // names.
          setReviewIds([]);
          void onChanged().catch(() => undefined);
        }}
      />
    </>
  );

  return { busy, startImport, smartRename, overlay };
}
