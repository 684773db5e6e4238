/*
 * Holds the state of the project list and the steps that change it. One hook reads the projects,
 * the default and the cloud entries when the list opens and again on each change event; the other
 * adds the editing state and the actions on a row. Rename, create, delete and the default star run
 * through the same `guarded`, so they share one busy flag and one failure flag, and a second
 * change cannot start while one is running. The owner hears of a result through the callbacks in
 * its props.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { getSignedInUserId } from '../../../core';
import { settleRead } from '../../../ui';
import { showAlert } from '../../../platform/alerts';
import { getDefaultProjectId, setDefaultProjectId } from '../../activeProject';
import { useProjectTransfer, type ProjectCloudEntry } from '../../components/projectTransfer';
import { renameProject } from '../../projectEdits';
import { onProjectsChanged } from '../../projectEvents';
import { createProject, deleteProject, listProjects } from '../../projectStore';
import type { Project } from '../../types';
import { deleteProjectMessage } from '../navigatorLogic';
import { manageTexts as tx } from '../texts';
import { useGuarded } from './useGuarded';

const FOCUS_DELAY_MS = 150;

export interface ProjectListOwner {
  project: Project;
  onSwitchProject: (projectId: string) => void;
  onProjectRenamed: () => void;
  onProjectDeleted: (deletedId: string, next: Project | null) => void;
}

/** The list while it is open: the projects, the default and the cloud entries, read again on every change of projects. */
function useListRead(open: boolean, userId: string | null, readCloudStore: () => Promise<{ projects: Record<string, ProjectCloudEntry> } | null>) {
  const [projects, setProjects] = useState<Project[] | null>(null);
  const [defaultId, setDefaultId] = useState<string | null>(null);
  const [entries, setEntries] = useState<Record<string, ProjectCloudEntry>>({});
  const [readFailed, setReadFailed] = useState(false);
  const loadSeq = useRef(0);

  const load = async () => {
    // The number is taken before the first await. If load 2 starts while load 1 still waits, load
    // 1 later finds the counter at 2 and drops its results.
    const seq = ++loadSeq.current;
    const [list, def, ledger] = await Promise.all([
      settleRead(listProjects),
      settleRead(async () => (userId ? getDefaultProjectId(userId) : null)),
      settleRead(readCloudStore),
    ]);
    // Loads may overlap: the last one started wins.
    if (seq !== loadSeq.current) return;
    if (def.ok) setDefaultId(def.value);
    if (ledger.ok) setEntries(ledger.value?.projects ?? {});
    // A failed read keeps what is shown and says so; it never passes for an empty list.
    setReadFailed(!list.ok || !def.ok || !ledger.ok);
    // Drafts are left out here, and the read after a delete has to filter them in the same way.
    if (list.ok) setProjects(list.value.filter((p) => !p.draft));
  };
  const loadRef = useRef(load);
  // The subscription below is made once per opening, so it calls through this ref. A direct call
  // would keep the user id and cloud reader of the draw in which the list opened.
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    if (!open) return undefined;
    void loadRef.current();
    // The returned function becomes the effect's cleanup, which ends the listening when the list
    // closes or unmounts.
    return onProjectsChanged(() => void loadRef.current());
  }, [open]);
  return { projects, setProjects, defaultId, setDefaultId, entries, readFailed, load, reload: () => void loadRef.current() };
}

/** The navigator's project list: opened on demand, reloaded on a change of projects, edited one step at a time. */
export function useProjectList(props: ProjectListOwner) {
  const { project } = props;
  const { ownProjectsLocalOnly, readCloudStore } = useProjectTransfer();
  const [open, setOpen] = useState(false);
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [creating, setCreating] = useState<string | null>(null);
  const [cloudOpen, setCloudOpen] = useState(false);
  const { busy, failed, busyNow, guarded } = useGuarded();
  const input = useRef<TextInput>(null);

  const userId = getSignedInUserId();
  const localOnly = ownProjectsLocalOnly(userId) === true;

  const { projects, setProjects, defaultId, setDefaultId, entries, readFailed, load, reload } = useListRead(open, userId, readCloudStore);

  // The key names the edited row, not its text, so typing does not restart the focus timer. An
  // empty `creating` is an open editor with nothing typed yet, hence the test against null.
  const editingKey = renaming ? `r:${renaming.id}` : creating !== null ? 'create' : null;
  useEffect(() => {
    if (!editingKey) return undefined;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [editingKey]);

  const closeList = () => {
    setOpen(false);
    setProjects(null);
    setRenaming(null);
    setCreating(null);
  };

  const select = (p: Project) => {
    closeList();
    if (p.id !== project.id) props.onSwitchProject(p.id);
  };

  const toggleDefault = (p: Project) => {
    // The ref is checked as well as `guarded`, because the star below moves before the guarded
    // work begins and would otherwise move for a tap that is then ignored.
    if (!userId || busyNow.current) return;
    const before = defaultId;
    // A tap on the present default clears it: with 'a' stored, tapping 'a' saves null and tapping
    // 'b' saves 'b'.
    const next = defaultId === p.id ? null : p.id;
    setDefaultId(next);
    void guarded(async () => {
      try {
        await setDefaultProjectId(userId, next);
      } catch (error) {
        // The star goes back to what is stored, and the list says the change was not saved.
        setDefaultId(before);
        // `guarded` learns of a failure only from a rejection, so the error must go on.
        throw error;
      }
    });
  };

  const saveRename = () => {
    const name = renaming?.text.trim() ?? '';
    const id = renaming?.id;
    // A name of spaces trims to nothing and stops here, with the editor still open.
    if (!id || !name || busyNow.current) return;
    void guarded(async () => {
      try {
        await renameProject(id, name);
      } finally {
        // Success and failure both close the editor and read the list again. After a failure the
        // error then leaves the block, so the owner is not told of a rename.
        setRenaming(null);
        await load();
      }
      if (id === project.id) props.onProjectRenamed();
    });
  };

  const confirmDelete = (p: Project) => {
    showAlert(tx.deleteProjectTitle(p.name), deleteProjectMessage(p), [
      { text: tx.cancel, style: 'cancel' },
      {
        text: tx.alertButtons.deleteProject,
        style: 'destructive',
        onPress: () =>
          void guarded(async () => {
            await deleteProject(p.id);
            // The project is gone either way: unread, the list drops it and no next is picked; its own read says it failed.
            const read = await settleRead(listProjects);
            const list = read.ok ? read.value.filter((x) => !x.draft) : (projects ?? []).filter((x) => x.id !== p.id);
            setProjects(list);
            if (!read.ok) reload();
            if (p.id === project.id) {
              closeList();
              // `list` is the local result, which closing the list does not touch; null means it
              // holds no project.
              props.onProjectDeleted(p.id, list[0] ?? null);
            }
          }),
      },
    ]);
  };

  const saveCreate = () => {
    const name = creating?.trim() ?? '';
    if (!name || busyNow.current) return;
    void guarded(async () => {
      // If this rejects, the lines below do not run and the typed name stays in the editor.
      const made = await createProject(name, { byUser: true });
      setCreating(null);
      closeList();
      props.onSwitchProject(made.id);
    });
  };

  return { open, setOpen, projects, renaming, setRenaming, creating, setCreating, busy, cloudOpen, setCloudOpen, defaultId, entries, failed, readFailed, reload, input, userId, localOnly, closeList, select, toggleDefault, saveRename, confirmDelete, saveCreate };
}
