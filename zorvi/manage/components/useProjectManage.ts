import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readProject, setActiveProjectId, setDefaultPlayScope, sortedPages, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { settleRead, type ReadOutcome } from '../../../ui';
import { showAlert } from '../../../platform/alerts';
import { categoryOf, checkedScope } from '../manageRules';
import { manageTexts } from '../texts';

/** The manage view's project, scope and loading: every load of an earlier project id is dropped. */
export function useProjectManage(projectId: string, initialScope: ZorviPlayScope | undefined, onProjectChange?: (id: string) => void) {
  const [currentId, setCurrentId] = useState(projectId);
  const [project, setProject] = useState<ZorviProject | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [scope, setScopeState] = useState<ZorviPlayScope>(initialScope === undefined ? 'all' : initialScope);
  const [renaming, setRenaming] = useState<string | null>(null);
  const idNow = useRef(currentId);
  const [loads, setLoads] = useState(0);

  const apply = useCallback((id: string, found: ZorviProject | null) => {
    if (idNow.current !== id) return;
    setFailed(false);
    setProject(found);
    setLoading(false);
    if (found) setScopeState((s) => checkedScope(found, s));
    setLoads((n) => n + 1);
  }, []);
  // A failed read is not "not found": the project shown stays, with a retry.
  const settle = useCallback(
    (id: string, outcome: ReadOutcome<ZorviProject | null>) => {
      if (outcome.ok) return apply(id, outcome.value);
      if (idNow.current !== id) return;
      setFailed(true);
      setLoading(false);
    },
    [apply],
  );
  const read = useCallback((id: string) => settleRead(() => readProject(id)).then((outcome) => settle(id, outcome)), [settle]);

  useEffect(() => {
    // Loading is already set: at first, and by a switch of project.
    idNow.current = currentId;
    void settleRead(() => readProject(currentId)).then((outcome) => settle(currentId, outcome));
  }, [currentId, settle]);

  const reload = useCallback(() => read(idNow.current), [read]);

  const chooseScope = useCallback((next: ZorviPlayScope) => {
    setRenaming(null);
    setScopeState(next);
    // The view goes where it was asked; a default play scope not stored is said, never passed for saved.
    void setDefaultPlayScope(idNow.current, next).catch(() => showAlert(manageTexts.changeNotSaved, manageTexts.playScopeNotSaved));
  }, []);

  const switchProject = useCallback(
    (id: string) => {
      setRenaming(null);
      setScopeState('all');
      setProject(null);
      setFailed(false);
      setLoading(true);
      setCurrentId(id);
      void setActiveProjectId(id).catch(() => undefined);
      onProjectChange?.(id);
    },
    [onProjectChange],
  );

  const pages = useMemo(() => (project ? sortedPages(project, scope) : []), [project, scope]);
  const category = categoryOf(project, scope);
  return { currentId, project, setProject, loading, failed, loads, scope, setScope: setScopeState, chooseScope, switchProject, reload, pages, category, renaming, setRenaming };
}

export type ManageState = ReturnType<typeof useProjectManage>;
