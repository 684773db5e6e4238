import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';
import { pageInCategory } from '../../../projectEdits';
import { readProject } from '../../../projectStore';
import type { PlayScope, Project } from '../../../types';
import { firstLoadAction, scopeAfterLoad, sortedPages, type ImportSource } from '../../manageLogic';
import type { ManageAction } from './manageState';
import type { ProjectManageProps } from './types';

/**
 * The project the screen shows and its scope: loaded for the current id, a late answer for a
 * project the user has left dropped, and the route's requests taken once the project is there.
 */
export function useManageProject(props: ProjectManageProps, dispatch: Dispatch<ManageAction>) {
  const [currentId, setCurrentId] = useState(props.projectId);
  const [project, setProject] = useState<Project | null>(null);
  const [loading, setLoading] = useState(true);
  // The newest read failed: what was shown stays, and the screen says so with a retry.
  const [readFailed, setReadFailed] = useState(false);
  const [scope, setScope] = useState<PlayScope>(props.initialScope || 'all');
  const requestsHandled = useRef(false);
  const importAsked = useRef<ImportSource | null>(null);
  const liveProps = useRef(props);
  useEffect(() => {
    liveProps.current = props;
  });

  // What the handlers read when they run.
  const live = useRef({ currentId, project, scope });
  useEffect(() => {
    live.current = { currentId, project, scope };
  });

  /** The route's requests, looked at after each load until they are handled. */
  const takeRequests = useCallback(
    (read: Project) => {
      const p = liveProps.current;
      if (requestsHandled.current) return;
      const action = firstLoadAction(read, p.accessFor(read), {
        initialScope: p.initialScope,
        openAddOnMount: p.openAddOnMount,
        openExistingOnMount: p.openExistingOnMount,
        autoAddSource: p.autoAddSource,
      });
      if (action.kind === 'wait') return;
      requestsHandled.current = true;
      if (action.kind === 'existing') {
        dispatch({ type: 'existing', ids: new Set(sortedPages(read, 'all').filter((x) => pageInCategory(x, action.categoryId)).map((x) => x.id)) });
      } else if (action.kind === 'import') importAsked.current = action.source;
      else if (action.kind === 'addSheet') dispatch({ type: 'panel', panel: 'add', open: true });
    },
    [dispatch],
  );

  const load = useCallback(
    async (id: string) => {
      let read: Project | null;
      try {
        read = await readProject(id);
      } catch {
        // A failed read is not a missing project: what was shown stays, and the screen says so.
        if (live.current.currentId !== id) return;
        setLoading(false);
        setReadFailed(true);
        return;
      }
      // A late answer for a project the user has left is dropped.
      if (live.current.currentId !== id) return;
      setLoading(false);
      setReadFailed(false);
      setProject(read);
      setScope((s) => scopeAfterLoad(read, s));
      if (read) takeRequests(read);
    },
    [takeRequests],
  );
  const reload = useCallback(() => load(live.current.currentId), [load]);

  useEffect(() => {
    void load(currentId);
  }, [currentId, load]);

  const switchTo = (id: string) => {
    dispatch({ type: 'projectSwitched' });
    setScope('all');
    setProject(null);
    setLoading(true);
    setReadFailed(false);
    setCurrentId(id);
    props.onProjectChange(id);
  };

  return { currentId, project, setProject, loading, readFailed, scope, setScope, live, reload, switchTo, importAskedRef: importAsked };
}
