/*
 * Turns row events, which carry just a page id, into calls on the list's current owner. Pages,
 * props and the draft are looked up through refs at the moment of the event, so one set of
 * functions serves for the list's whole life. The owner can also open or close the name editor
 * through the control ref.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import type { Page } from '../../../types';
import type { ListLive, PageListControl, RowActions } from './types';

export type Editing = { id: string; draft: string } | null;

/** What the rows call, stable for the list's life, and the owner's handle on the name editor. */
export function useRowActions(live: ListLive, editingNow: { current: Editing }, setEditing: (update: Editing | ((e: Editing) => Editing)) => void, controlRef?: Ref<PageListControl | null>) {
  // Undefined once the page has left the list; the actions then do nothing.
  const pageById = (id: string) => live.current.pages.find((p) => p.id === id);
  // The state initialiser runs once per mount, which keeps the object's identity stable for the
  // memoised rows.
  const [actions] = useState<RowActions>(() => ({
    tap: (id) => {
      const page = pageById(id);
      if (!page) return;
      if (live.current.props.selectionMode) live.current.props.onToggleSelect(page);
      else live.current.props.onPreview(page);
    },
    step: (id, direction) => {
      const page = pageById(id);
      if (page) live.current.props.onStep(page, direction);
    },
    rename: (id) => {
      const page = pageById(id);
      if (page) setEditing({ id, draft: page.displayName });
    },
    categories: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onMoveCategory(page);
    },
    remove: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onDelete(page);
    },
    menu: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onMenu(page);
    },
    // Text that arrives after the editor has closed is dropped rather than reopening it.
    draft: (text) => setEditing((e) => (e ? { ...e, draft: text } : e)),
    save: () => {
      const now = editingNow.current;
      if (!now) return;
      const page = pageById(now.id);
      const name = now.draft.trim();
      if (!page || !name) return;
      // Starting from a resolved promise treats a plain return, a rejection and a synchronous
      // throw alike. The id check matters when saving b is slow and a's editor is open by then:
      // a's stays open.
      void Promise.resolve()
        .then(() => live.current.props.onRename(page, name))
        .then(
          () => setEditing((e) => (e?.id === now.id ? null : e)),
          () => undefined, // a failed rename keeps the editor open
        );
    },
    cancel: () => setEditing(null),
  }));

  useImperativeHandle(
    controlRef,
    () => ({
      startRename(page: Page) {
        if (live.current.props.selectionMode) return;
        setEditing({ id: page.id, draft: page.displayName });
      },
      closeRename() {
        // The result tells the caller whether there was an editor to close.
        if (!editingNow.current) return false;
        setEditing(null);
        return true;
      },
    }),
    [editingNow, live, setEditing],
  );

  return actions;
}
