/*
 * Holds the state behind the page name review: it fills the rows by scanning the pages or from
 * stored names, takes the user's edits and writes them to the project. Effects load the rows and
 * thumbnails; once loading has ended, each change of rows or names starts a timer that writes the
 * names without a button press. Callbacks that outlast a render read the newest values through the
 * latest ref. The closed ref is shared by both hooks, and after it is set, late results are
 * dropped and no timed write starts.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { formatPageName, type NamingPrefs } from '../../../library';
import { applyPageNames, getAutoNamingPrefs, getNamingPrefs, scanPageForBrand, scanPagesForNames, type PageNameSuggestion } from '../naming';
import { entriesOf, namesForFormat } from '../reviewRules';
import { projectsTexts } from '../texts';
import { getProject, pageThumbUri, pageUri, updateProject, type ZorviProject } from '../store';

/**
 * Milliseconds without a change before the names are written. Changes at 0, 300 and 600 lead to
 * one write at 1000, since each one restarts the timer.
 */
export const AUTO_WRITE_MS = 400;

export interface PageNameReviewProps {
  projectId: string;
  pageIds: string[];
  onDone: () => void;
  onCancel?: () => void;
  saveLabel?: string;
  autoScan?: boolean;
}

/** The thumbnails of the reviewed pages, read once per project and page list. */
function usePageThumbs(projectId: string, pageIds: string[]): Record<string, string> {
  const [thumbs, setThumbs] = useState<Record<string, string>>({});
  // A caller may pass a new array with the same ids on each render. The joined string compares by
  // value, ['a', 'b'] as 'a|b', so the effect reruns only when the ids or their order change.
  const idsKey = pageIds.join('|');
  useEffect(() => {
    // Cleared on cleanup, so a slow read for an earlier page list cannot overwrite the thumbnails
    // of the present one.
    let live = true;
    void getProject(projectId).then((project) => {
      if (!live || !project) return;
      const map: Record<string, string> = {};
      for (const page of project.pages) if (pageIds.includes(page.id)) map[page.id] = pageThumbUri(projectId, page);
      setThumbs(map);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId, idsKey]);
  return thumbs;
}

/** The pages' stored names as review rows, when no scan runs. */
function storedRows(projectId: string, project: ZorviProject | null, pageIds: string[]): PageNameSuggestion[] {
  // Follows the order of pageIds, not that of the project. Ids the project does not have are left
  // out, and a null project gives no rows.
  const pages = pageIds.map((id) => project?.pages.find((p) => p.id === id)).filter((p) => p !== undefined);
  return pages.map((p) => ({ pageId: p.id, suggestedName: p.name, detectedBrand: p.detectedBrand ?? null, confident: !!p.detectedBrand, uri: pageUri(projectId, p) }));
}

/** The review rows and their names: scanned from the pages, or the stored names when no scan runs. */
function useReviewRows(projectId: string, pageIds: string[], autoScan: boolean, closedRef: RefObject<boolean>) {
  // Starts as true so that the first render shows the progress view and the timed write stays off
  // until rows are there.
  const [scanning, setScanning] = useState(true);
  const [progress, setProgress] = useState({ done: 0, total: pageIds.length });
  const [rows, setRows] = useState<PageNameSuggestion[]>([]);
  const [names, setNames] = useState<Record<string, string>>({});
  const [prefs, setPrefs] = useState<NamingPrefs>({ mode: 'smart', capital: true });
  const idsKey = pageIds.join('|');

  useEffect(() => {
    // The cleanup below sets this flag, so a rerun for other pages has to lower it again or its
    // results would all be dropped.
    closedRef.current = false;
    let live = true;
    const gone = () => !live || closedRef.current;
    void (async () => {
      // Puts the first state updates after the effect itself has returned; a cleanup that follows
      // at once is then seen by gone().
      await Promise.resolve();
      if (gone()) return;
      setScanning(true);
      setProgress({ done: 0, total: pageIds.length });
      if (autoScan) {
        const auto = await getAutoNamingPrefs();
        // 'ask' and 'off' say whether to name pages, not how, so the stored format is used for
        // them. Other modes carry their own format.
        const chosen: NamingPrefs = auto.mode === 'ask' || auto.mode === 'off' ? await getNamingPrefs() : { mode: auto.mode, capital: auto.capital };
        if (gone()) return;
        setPrefs(chosen);
        const result = await scanPagesForNames(projectId, pageIds, chosen, (done, total) => !gone() && setProgress({ done, total }), gone);
        if (gone()) return;
        setRows(result);
        setNames(Object.fromEntries(result.map((r) => [r.pageId, r.suggestedName])));
      } else {
        const [project, stored] = await Promise.all([getProject(projectId), getNamingPrefs()]);
        if (gone()) return;
        setPrefs(stored);
        const list = storedRows(projectId, project, pageIds);
        setRows(list);
        setNames(Object.fromEntries(list.map((r) => [r.pageId, r.suggestedName])));
      }
      // Comes last: it swaps the progress view for the fields and lets the timed write begin, both
      // of which need rows and names in place.
      setScanning(false);
    })();
    return () => {
      live = false;
      closedRef.current = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId, idsKey, autoScan]);

  return { scanning, progress, rows, setRows, names, setNames, prefs, setPrefs };
}

/** The review sheet's state: the scan, the names typed, their automatic writes and the actions. */
export function usePageNameReview({ projectId, pageIds, onDone, onCancel, autoScan = true }: PageNameReviewProps) {
  const closed = useRef(false);
  const { scanning, progress, rows, setRows, names, setNames, prefs, setPrefs } = useReviewRows(projectId, pageIds, autoScan, closed);
  const [retrying, setRetrying] = useState<Set<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const thumbs = usePageThumbs(projectId, pageIds);
  // The write now running, or null. The timer stays quiet while one is set, and finish waits for
  // it.
  const applying = useRef<Promise<boolean> | null>(null);
  const latest = useRef({ rows, names });
  useEffect(() => {
    latest.current = { rows, names };
  }, [rows, names]);

  // Closes without writing. A timer still pending finds the flag raised and does nothing, but
  // names already written stay written.
  const close = useCallback(() => {
    closed.current = true;
    (onCancel ?? onDone)();
  }, [onCancel, onDone]);


  // Each write's outcome is said on the sheet: a failed one keeps the names as typed and the sheet open.
  const writeNames = useCallback((): Promise<boolean> => {
    // Both outcomes are turned into true or false, so the promise does not reject when the write
    // fails and callers can await it without a catch.
    const run = applyPageNames(projectId, entriesOf(latest.current.rows, latest.current.names))
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        // Only the write still recorded may clear the ref; an older one ending late must not hide
        // a newer one. The ref is set below before this callback can run.
        if (applying.current === run) applying.current = null;
        if (!closed.current) setSaveError(ok ? null : projectsTexts.pageNameReview.namesNotSaved);
        return ok;
      });
    applying.current = run;
    return run;
  }, [projectId]);

  useEffect(() => {
    // With no rows there is nothing to write, and during a scan the names are not yet final.
    if (scanning || rows.length === 0) return undefined;
    const timer = setTimeout(() => {
      if (!applying.current && !closed.current) void writeNames();
    }, AUTO_WRITE_MS);
    return () => clearTimeout(timer);
  }, [scanning, rows, names, writeNames]);

  // "Keep as is" and "Save names" both write the names shown, and close only once they are written.
  // A running automatic write may hold names from before the last keystroke: wait for it, then
  // write once more so that what the user typed is never lost.
  const finish = async () => {
    setSaving(true);
    if (applying.current) await applying.current;
    const ok = await writeNames();
    setSaving(false);
    if (!ok) return;
    // Set before onDone so that a timer still waiting does not write again after the sheet is
    // done.
    closed.current = true;
    onDone();
  };
  const keepAsIs = finish;
  const save = finish;

  const onFormatChange = (next: NamingPrefs) => {
    setPrefs(next);
    setNames((current) => namesForFormat(latest.current.rows, current, next));
  };

  const onRetry = async (pageId: string) => {
    const index = latest.current.rows.findIndex((r) => r.pageId === pageId);
    const row = latest.current.rows[index];
    if (!row) return;
    setRetrying((s) => new Set(s).add(pageId));
    const scan = await scanPageForBrand(row.uri, index + 1);
    // A new Set each time, because React skips an update that returns the same object. Building on
    // the previous set keeps other pages' retries marked.
    setRetrying((s) => {
      const n = new Set(s);
      n.delete(pageId);
      return n;
    });
    if (closed.current) return;
    setRows((list) => list.map((r) => (r.pageId === pageId ? { ...r, ...scan } : r)));
    // A found brand is put through the format; without one, or if formatting gives an empty text,
    // the suggestion from the scan is used. Either way it replaces what was typed for this page.
    const formatted = scan.detectedBrand ? formatPageName(scan.detectedBrand, prefs) : scan.suggestedName;
    setNames((n) => ({ ...n, [pageId]: formatted || scan.suggestedName }));
    if (scan.detectedBrand) {
      const brand = scan.detectedBrand;
      // Keeping the brand on the page lets storedRows mark it confident next time. A failed update
      // is swallowed, since the names are written separately.
      await updateProject(projectId, (project) => {
        const page = project.pages.find((p) => p.id === pageId);
        if (!page) return false;
        page.detectedBrand = brand;
        return true;
      }).catch(() => undefined);
    }
  };

  const rescanAll = async () => {
    // One page after another, over the rows as they stood at the start; replacing rows during a
    // retry makes new arrays and does not disturb the loop.
    for (const row of latest.current.rows) await onRetry(row.pageId);
  };

  return { scanning, progress, rows, names, setNames, prefs, retrying, saving, saveError, thumbs, close, keepAsIs, save, onFormatChange, onRetry, rescanAll };
}
