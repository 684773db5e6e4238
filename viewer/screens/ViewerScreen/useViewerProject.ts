import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getProject, getProjectSafe, type Page, type PlayScope, type Project } from '../../../library';
import { startPaintMeasure } from '../../paintTiming';
import { wrapIndex } from '../../stageMath';
import { DEFAULT_TRANSITION_PREF, loadTransitionPref, type TransitionPref } from '../../transitions';
import { indexAfterReload, keptScope, pagesToPlay, scopeForCategory } from './viewerScreenState';

// The project on the viewer screen, its scope, its page list and the page shown, with the
// transition preference read beside it.

export interface ShownPages {
  pages: Page[];
  pageIndex: number;
  scope: PlayScope;
}

export function useViewerProject(projectId: string, category: string | undefined, pageIdsParam: string | undefined, userKey: string) {
  const [project, setProject] = useState<Project | null>(null);
  const [loading, setLoading] = useState(true);
  const [scope, setScope] = useState<PlayScope>('all');
  const [pageIndex, setPageIndex] = useState(0);
  const [pref, setPref] = useState<TransitionPref>(DEFAULT_TRANSITION_PREF);
  const pages = useMemo(() => pagesToPlay(project, scope, pageIdsParam), [project, scope, pageIdsParam]);
  const projectPageIds = useMemo(() => project?.pages.map((p) => p.id) ?? [], [project]);
  // What the page steps read at the moment they run; paging writes the index here at once, so
  // two quick swipes never page from the same index.
  const shown = useRef<ShownPages>({ pages, pageIndex, scope });
  useEffect(() => {
    shown.current = { pages, pageIndex, scope };
  });

  // A project that cannot be read (or not yet, before the account is ready) is told apart from a
  // missing one: the screen says so with a Retry rather than waiting on a spinner for good.
  const [readFailed, setReadFailed] = useState(false);
  const [reads, setReads] = useState(0);
  const retryRead = useCallback(() => setReads((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    void getProjectSafe(projectId).then((read) => {
      if (!live) return;
      setReadFailed(read.status !== 'success');
      const p = read.status === 'success' ? read.value : null;
      setProject(p);
      if (p) {
        setScope(scopeForCategory(p, category));
        setPageIndex(0);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [projectId, category, reads]);
  useEffect(() => {
    let live = true;
    void loadTransitionPref(userKey).then((value) => live && setPref(value));
    return () => {
      live = false;
    };
  }, [userKey]);

  /** Reads the project again; the page shown stays shown where it still is. */
  const reloadProject = useCallback(async () => {
    const fresh = await getProject(projectId);
    if (!fresh) return;
    const { pages: shownPages, pageIndex: oldIndex, scope: oldScope } = shown.current;
    const shownId = shownPages[oldIndex]?.id ?? null;
    setProject(fresh);
    setScope((old) => keptScope(old, fresh));
    setPageIndex(indexAfterReload(pagesToPlay(fresh, keptScope(oldScope, fresh), pageIdsParam), shownId, oldIndex));
  }, [projectId, pageIdsParam]);

  const goToPage = useCallback((index: number) => {
    const list = shown.current.pages;
    const next = wrapIndex(index, list.length);
    if (next == null) return;
    startPaintMeasure(list[next]?.id ?? null);
    shown.current.pageIndex = next;
    setPageIndex(next);
  }, []);
  const goNext = useCallback(() => goToPage(shown.current.pageIndex + 1), [goToPage]);
  const goPrev = useCallback(() => goToPage(shown.current.pageIndex - 1), [goToPage]);

  return { goToPage, goNext, goPrev, project, loading, readFailed, retryRead, scope, setScope, pageIndex, setPageIndex, pages, projectPageIds, pref, setPref, reloadProject, shown };
}
