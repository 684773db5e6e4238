import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { Reminder } from '../controllers/coreTypes';
import type { EditorPreset } from '../controllers/reminderEditor';

export type EditorRequest = { initial: Reminder | null; preset: EditorPreset | null } | null;
export type EditorParams = { compose?: string; edit?: string };

/**
 * The reminder editor a list screen has open. The screen's "?compose=" and "?edit=" open it once
 * each: `first` reads the compose at the first drawing; `openAsked` opens "?edit=" on its
 * reminder once a read has found it, and never again.
 */
export function useEditorRequest(first: (params: EditorParams) => EditorRequest) {
  const params = useLocalSearchParams<EditorParams>();
  const [editor, setEditor] = useState<EditorRequest>(() => first(params));
  const editId = useRef(typeof params.edit === 'string' ? params.edit : null);
  const openAsked = useCallback((list: Reminder[]) => {
    const wanted = editId.current ? list.find((r) => r.id === editId.current) : undefined;
    editId.current = null;
    if (wanted) setEditor({ initial: wanted, preset: null });
  }, []);
  return { params, editor, setEditor, openAsked };
}
