/*
 * Runs a page import from picking the files to reviewing the names of the pages it added. run
 * drives the steps and changes two pieces of state, progress and review, from which the returned
 * overlay draws the progress card or the review sheet. What must be read at once or outlive a
 * render sits in refs: the running flag, the cancel token and the callbacks. Only one import runs
 * at a time, and the overlay has to be rendered by the caller for the user to see either step.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Button, C, Overlay, Text } from '../../../ui';
import { friendlyImportError, logImportIssue } from '../bridge';
import { ImportCancelledError, importPages, pickForImport, type CancelToken, type ImportProgress, type ImportSource } from '../importPipeline';
import { BACKDROP } from '../palette';
import { PageNameReview } from './PageNameReview';
import { projectsTexts } from '../texts';

export interface ImportFlow {
  /**
   * Resolves when the import has ended, not when the review has. Errors from picking and importing
   * become alerts instead of rejections, and a call made while another import runs returns at
   * once. afterReview is called after the review is finished, so not when no page was added.
   */
  run: (projectId: string, source: ImportSource, options?: { categoryId?: string | null; categoryOnly?: boolean }, afterReview?: () => void) => Promise<void>;
  overlay: ReactElement;
  /**
   * Follows the progress card: false while the file picker is open and again during the review.
   */
  busy: boolean;
}

/** Pick, import with a progress card, show the notes, then review the new pages' names. */
export function useImportFlow({ onImported }: { onImported?: (projectId: string, addedIds: string[]) => void } = {}): ImportFlow {
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [review, setReview] = useState<{ projectId: string; pageIds: string[] } | null>(null);
  const token = useRef<CancelToken>({ cancelled: false });
  // A ref and not state, so that a second tap before the next render already sees it. It also
  // covers the time in the picker, when busy is still false.
  const running = useRef(false);
  // run is created once with no dependencies; through this ref it still reaches the newest
  // onImported.
  const importedRef = useRef(onImported);
  useEffect(() => {
    importedRef.current = onImported;
  }, [onImported]);
  const afterRef = useRef<(() => void) | undefined>(undefined);

  // Only raises the flag and changes the label. The card stays until importPages has ended and run
  // clears the progress.
  const cancel = useCallback(() => {
    token.current.cancelled = true;
    setProgress((p) => (p ? { ...p, label: projectsTexts.importFlow.cancelling } : p));
  }, []);

  const run = useCallback<ImportFlow['run']>(async (projectId, source, options = {}, afterReview) => {
    if (running.current) return;
    running.current = true;
    // Each run has its own token, so a cancelled import cannot cancel the one after it.
    const current: CancelToken = { cancelled: false };
    token.current = current;
    try {
      // The inner try gives a failed pick its own alert title. Its return still passes through the
      // outer finally.
      let files;
      try {
        files = await pickForImport(source);
      } catch (error) {
        logImportIssue('pick', error);
        showAlert(projectsTexts.filesNotOpened, friendlyImportError(error));
        return;
      }
      if (!files) return;
      // A total of 0 makes the card show the waiting text in place of a bar.
      setProgress({ label: projectsTexts.importFlow.preparingFile, done: 0, total: 0 });
      try {
        const result = await importPages({
          projectId,
          source,
          files,
          categoryId: options.categoryId ?? null,
          categoryOnly: options.categoryOnly ?? false,
          cancel: current,
          onProgress: (p) => {
            // Reports that arrive after a cancel are dropped; they would overwrite the cancelling
            // label.
            if (!current.cancelled) setProgress(p);
          },
        });
        setProgress(null);
        importedRef.current?.(projectId, result.addedIds);
        const openReview = () => {
          if (result.addedIds.length === 0) return;
          afterRef.current = afterReview;
          setReview({ projectId, pageIds: result.addedIds });
        };
        // The review waits for the OK button so that it does not open beneath the notes. At most
        // six notes are shown, so 8 notes lose the last two, while the title counts all added
        // pages.
        if (result.notes.length > 0) {
          const count = result.addedIds.length;
          showAlert(projectsTexts.pagesAdded(count), result.notes.slice(0, 6).join('\n\n'), [{ text: projectsTexts.importFlow.ok, onPress: openReview }]);
        } else openReview();
      } catch (error) {
        setProgress(null);
        // A cancel was the user's own choice, so it is neither logged nor shown as an error.
        if (error instanceof ImportCancelledError) return;
        logImportIssue('import', error);
        showAlert(projectsTexts.pagesNotAdded, friendlyImportError(error));
      }
    } finally {
      // Reached on every way out, early returns included. If running stayed true, no later import
      // could start.
      setProgress(null);
      running.current = false;
    }
  }, []);

  const finishReview = useCallback(() => {
    setReview(null);
    // The callback is taken out of the ref before it is called, so it runs once per review.
    const after = afterRef.current;
    afterRef.current = undefined;
    after?.();
  }, []);

  // The check on total avoids dividing by zero. 3 of 8 gives 37.5, shown as 38.
  const percent = progress && progress.total > 0 ? Math.round((100 * progress.done) / progress.total) : 0;
  const overlay = (
    <>
      <Overlay visible={progress !== null} onBack={cancel}>
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <ActivityIndicator size="large" color={C.navy} />
            <Text style={styles.label} numberOfLines={2}>
              {progress?.label ?? ''}
            </Text>
            {progress && progress.total > 0 ? (
              <>
                <View style={styles.bar}>
                  <View style={[styles.fill, widthStyle(percent)]} />
                </View>
                <Text style={styles.muted}>{projectsTexts.importedCount(progress.done, progress.total)}</Text>
              </>
            ) : (
              <Text style={styles.muted}>{projectsTexts.pleaseWait}</Text>
            )}
            <Button label={projectsTexts.controls.cancel} variant="secondary" onPress={cancel} />
          </View>
        </View>
      </Overlay>
      {review ? <PageNameReview projectId={review.projectId} pageIds={review.pageIds} saveLabel={projectsTexts.controls.save} onDone={finishReview} /> : null}
    </>
  );
  return { run, overlay, busy: progress !== null };
}

const widthStyle = (percent: number) => ({ width: `${percent}%` as const });

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKDROP, padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 420, backgroundColor: C.card, borderRadius: 16, padding: 20, gap: 12, alignItems: 'center' },
  label: { fontSize: 16, fontWeight: '700', color: C.ink, textAlign: 'center' },
  bar: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: C.navy },
  muted: { fontSize: 12, color: C.inkSoft, textAlign: 'center' },
});
