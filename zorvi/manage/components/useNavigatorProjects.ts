import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { settleRead } from '../../../ui';
import { createProject, deleteProject, listProjects, renameProject, setActiveProjectId, type ZorviProject } from '../../projects/store';
import { deleteProjectMessage, deleteProjectTitle } from '../manageRules';
import { manageTexts } from '../texts';

export interface NavigatorCalls {
  project: ZorviProject;
  onSwitchProject: (id: string) => void;
  onProjectRenamed: () => void;
  onProjectDeleted: (id: string, next: ZorviProject | null) => void;
}

const FOCUS_MS = 150;

/** The projects listed while the navigator is open, read again each time it opens. */
function useProjectList(open: boolean, mounted: RefObject<boolean>) {
  const [projects, setProjects] = useState<ZorviProject[] | null>(null);
  // A failed read says so with a retry and keeps the rows shown; after a deletion it leaves no next
  // project to open, and the projects screen reads again.
  const [failed, setFailed] = useState(false);
  const reload = useCallback(
    () =>
      settleRead(listProjects).then((outcome) => {
        if (mounted.current) {
          setFailed(!outcome.ok);
          if (outcome.ok) setProjects(outcome.value);
        }
        return outcome.ok ? outcome.value : [];
      }),
    [mounted],
  );

  useEffect(() => {
    if (open) void reload();
  }, [open, reload]);
  return { projects, setProjects, failed, reload };
}

/** Runs one change at a time with the shared busy flag; a failure shows nothing and keeps the fields. */
function useBusyRun(mounted: { readonly current: boolean }) {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const withBusy = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } catch {
      // No message: the field stays open with its text and the list keeps what it showed.
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, busyNow, withBusy };
}

/** The navigator's project list: open and close, select, rename, create and delete, one at a time. */
export function useNavigatorProjects(calls: NavigatorCalls, initiallyOpen: boolean, field: RefObject<TextInput | null>) {
  const live = useRef(calls);
  useEffect(() => {
    live.current = calls;
  });
  const [open, setOpen] = useState(initiallyOpen);
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [creating, setCreating] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { projects, setProjects, failed, reload } = useProjectList(open, mounted);
  const { busy, busyNow, withBusy } = useBusyRun(mounted);

  // A rename or create field takes the focus a moment after it opens.
  const fieldKey = renaming ? `r:${renaming.id}` : creating !== null ? 'create' : null;
  useEffect(() => {
    if (!fieldKey) return undefined;
    const timer = setTimeout(() => field.current?.focus(), FOCUS_MS);
    return () => clearTimeout(timer);
  }, [fieldKey, field]);

  const toggle = () => {
    if (open) {
      setProjects(null);
      setRenaming(null);
      setCreating(null);
    }
    setOpen(!open);
  };

  const close = () => {
    setOpen(false);
    setProjects(null);
    setRenaming(null);
    setCreating(null);
  };

  const select = (p: ZorviProject) => {
    close();
    if (p.id === live.current.project.id) return;
    void setActiveProjectId(p.id)
      .catch(() => undefined)
      .then(() => live.current.onSwitchProject(p.id));
  };

  const startRename = (p: ZorviProject) => {
    setCreating(null);
    setRenaming({ id: p.id, text: p.name });
  };

  const saveRename = () => {
    const r = renaming;
    const name = r?.text.trim() ?? '';
    if (!r || !name || busyNow.current) return;
    void withBusy(async () => {
      await renameProject(r.id, name);
      if (mounted.current) setRenaming(null);
      await reload();
      if (r.id === live.current.project.id) live.current.onProjectRenamed();
    });
  };

  const saveCreate = () => {
    const name = creating?.trim() ?? '';
    if (!name || busyNow.current) return;
    void withBusy(async () => {
      const made = await createProject(name);
      await setActiveProjectId(made.id);
      if (mounted.current) close();
      live.current.onSwitchProject(made.id);
    });
  };

  const remove = (p: ZorviProject) => {
    showAlert(deleteProjectTitle(p.name), deleteProjectMessage(p), [
      { text: manageTexts.controls.cancel, style: 'cancel' },
      {
        text: manageTexts.manageActions.deleteProject,
        style: 'destructive',
        onPress: () =>
          void withBusy(async () => {
            await deleteProject(p.id);
            const list = await reload();
            if (p.id !== live.current.project.id) return;
            const next = list[0] ?? null;
            if (next) await setActiveProjectId(next.id);
            if (mounted.current) close();
            live.current.onProjectDeleted(p.id, next);
          }),
      },
    ]);
  };

  return { open, toggle, projects, failed, reload, renaming, setRenaming, creating, setCreating, busy, select, startRename, saveRename, saveCreate, remove };
}
