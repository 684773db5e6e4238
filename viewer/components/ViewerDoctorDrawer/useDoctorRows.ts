import { useEffect, useMemo, useState } from 'react';
import { listDoctors } from '../../../doctors';
import { appliedQuery, filterRows, toRow, type DoctorRow } from '../../doctorDrawer';

// The drawer's doctors: loaded on opening and whenever the project or its pages change, searched
// a moment after typing stops, and the one chosen.

const SEARCH_WAIT_MS = 250;

/** The doctor to choose once the next load has come in. */
function createChoiceSlot() {
  let held: string | null = null;
  return {
    put(id: string): void {
      held = id;
    },
    take(): string | null {
      const id = held;
      held = null;
      return id;
    },
  };
}

export function useDoctorRows(projectId: string, projectPageIds: readonly string[]) {
  const [rows, setRows] = useState<DoctorRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const pageKey = projectPageIds.join(',');

  // `reload` asks again; a doctor put in the slot is chosen once the next load has it.
  const [ticket, setTicket] = useState(0);
  const [afterLoad] = useState(createChoiceSlot);
  useEffect(() => {
    let live = true;
    const pageIds = new Set(pageKey ? pageKey.split(',') : []);
    listDoctors()
      .then((list) => {
        if (!live) return;
        const built = list.map((d) => toRow(d, projectId, pageIds));
        setRows(built);
        const wanted = afterLoad.take();
        if (wanted && built.some((r) => r.id === wanted)) setChosenId(wanted);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [projectId, pageKey, ticket, afterLoad]);
  const reload = () => {
    setFailed(false);
    setRows(null);
    setTicket((n) => n + 1);
  };

  useEffect(() => {
    const timer = setTimeout(() => setQuery(appliedQuery(typed)), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const shown = useMemo(() => (rows ? filterRows(rows, query) : []), [rows, query]);
  const chosen = rows?.find((r) => r.id === chosenId) ?? null;
  return { rows, failed, typed, setTyped, shown, chosen, chosenId, setChosenId, reload, chooseAfterLoad: (id: string) => afterLoad.put(id) };
}
