import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getProject, setActiveProjectId, setDefaultPlayScope, sortedPages, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { categoryOf, checkedScope } from '../manageRules';

/** The manage view's project, scope and loading: every load of an earlier project id is dropped. */
export function useProjectManage(projectId: string, initialScope: ZorviPlayScope | undefined, onProjectChange?: (id: string) => void) {
  const [currentId, setCurrentId] = useState(projectId);
  const [project, setProject] = useState<ZorviProject | null>(null);
  const [loading, setLoading] = useState(true);
  const [scope, setScopeState] = useState<ZorviPlayScope>(initialScope === undefined ? 'all' : initialScope);
  const [renaming, setRenaming] = useState<string | null>(null);
  const idNow = useRef(currentId);
  const [loads, setLoads] = useState(0);

  const apply = useCallback((id: string, found: ZorviProject | null) => {
    if (idNow.current !== id) return;
    setProject(found);
    setLoading(false);
    if (found) setScopeState((s) => checkedScope(found, s));
    setLoads((n) => n + 1);
  }, []);
  const read = useCallback(
    (id: string) =>
      getProject(id)
        .catch(() => null)
        .then((found) => apply(id, found)),
    [apply],
  );

  useEffect(() => {
    // Loading is already set: at first, and by a switch of project.
    idNow.current = currentId;
    getProject(currentId)
      .catch(() => null)
      .then((found) => apply(currentId, found));
  }, [currentId, apply]);

  const reload = useCallback(() => read(idNow.current), [read]);

  const chooseScope = useCallback((next: ZorviPlayScope) => {
    setRenaming(null);
    setScopeState(next);
    void setDefaultPlayScope(idNow.current, next).catch(() => undefined);
  }, []);

  const switchProject = useCallback(
    (id: string) => {
      setRenaming(null);
      setScopeState('all');
      setProject(null);
      setLoading(true);
      setCurrentId(id);
      void setActiveProjectId(id).catch(() => undefined);
      onProjectChange?.(id);
    },
    [onProjectChange],
  );

  const pages = useMemo(() => (project ? sortedPages(project, scope) : []), [project, scope]);
  const category = categoryOf(project, scope);
  return { currentId, project, setProject, loading, loads, scope, setScope: setScopeState, chooseScope, switchProject, reload, pages, category, renaming, setRenaming };
}

export type ManageState = ReturnType<typeof useProjectManage>;
