/*
 * Keeps the state behind a project's doctor list: reading and searching it, adding doctors by hand
 * or from a file, and picking one doctor with its pages. Search text waits a moment in `typed`
 * before it becomes `query`, and a new `query` starts a read. The selection hook takes a `reload`
 * and a `typed` like those the load hook returns, so a new doctor is read back under the text in
 * the search box. Reads can overlap, so each takes a number from a counter in a ref, and an answer
 * whose number is no longer current is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import { pickers } from '../../../platform/pickers';
import { countDoctors, getDoctor, getDoctorPageIds, listDoctors, saveDoctor, saveDoctorPageIds, type ZorviDoctor } from '../doctorDatabase';
import { importDoctors } from '../doctorImport';
import { backStep, hasProjectPage, toggleSelection } from '../doctorListRules';
import type { DoctorFields } from '../doctorText';
import type { ViewerProject } from '../../projects/projectPort';
import { viewerTexts } from '../texts';

/**
 * A CSV file can be reported under several of these types, depending on the system, so `text/csv`
 * alone would hide some lists from the picker.
 */
export const DOCTOR_LIST_TYPES = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'application/vnd.ms-excel',
  'text/plain',
];

/**
 * Gives an empty string when there is nothing to show, so callers can fall back with `||` to a
 * text of their own.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** The list, its search and total; a load applies only while it is the latest one. */
export function useDoctorListLoad(projectId: string, visible: boolean) {
  const [doctors, setDoctors] = useState<ZorviDoctor[]>([]);
  const [total, setTotal] = useState(0);
  const [failed, setFailed] = useState(false);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const latest = useRef(0);

  // Each change of the text clears the timer before it: three letters typed 100 ms apart give one
  // new query, 250 ms after the last. While the list is hidden no timer runs.
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => setQuery(typed), 250);
    return () => clearTimeout(timer);
  }, [typed, visible]);

  const reload = useCallback(
    (text: string): Promise<void> => {
      const n = ++latest.current;
      // List and total are applied together or not at all. The search text goes only to the list,
      // so the total counts the project's doctors whatever is typed. The rejection is handled
      // here, so a caller that awaits this goes on even after a failed read.
      return Promise.all([listDoctors(projectId, text, 6000), countDoctors(projectId)]).then(
        ([list, count]) => {
          // If read 1 is slow and read 2 has started, the counter stands at 2 and the late answer
          // of read 1 changes nothing.
          if (n !== latest.current) return;
          setFailed(false);
          setDoctors(list);
          setTotal(count);
        },
        () => {
          if (n !== latest.current) return;
          // The list shown stays; it says the read failed, not "no doctor list yet".
          setFailed(true);
          showAlert(viewerTexts.listUnavailable, viewerTexts.reopenList);
        },
      );
    },
    [projectId],
  );

  useEffect(() => {
    if (visible) void reload(query);
    return () => {
      // Hiding the list, a new query, another project or unmounting makes the read in flight
      // stale, so it can neither fill the list nor raise an alert.
      latest.current += 1;
    };
  }, [visible, query, reload]);

  const clear = useCallback(() => {
    // Without this step a read still in flight would fill the list again after it was emptied.
    latest.current += 1;
    setDoctors([]);
    setTotal(0);
    setFailed(false);
    setTyped('');
    setQuery('');
  }, []);

  return { doctors, total, failed, typed, query, setTyped, reload, clear };
}

/** Adding to the list: one doctor typed in, or a list file imported; each reads the list again. */
function useDoctorAdditions(projectId: string, reload: (text: string) => Promise<void>, typed: string, openDoctor: (doctor: ZorviDoctor) => Promise<void>, setBusy: (busy: boolean) => void) {
  const [addOpen, setAddOpen] = useState(false);

  const saveNew = async (fields: DoctorFields) => {
    setBusy(true);
    try {
      const doctor = await saveDoctor(projectId, fields);
      // Reads with `typed` rather than `query`, so text still waiting out its delay already
      // counts.
      await reload(typed);
      await openDoctor(doctor);
      // Reached only once the save has succeeded; a failed one leaves the form open for correcting
      // the fields.
      setAddOpen(false);
    } catch (error) {
      showAlert(viewerTexts.doctorNotSaved, messageOf(error) || viewerTexts.checkDoctorDetails);
    } finally {
      setBusy(false);
    }
  };

  const upload = async () => {
    try {
      const file = await pickers().pickDocument({ types: DOCTOR_LIST_TYPES, copyToCache: true });
      if (!file) return;
      // Busy starts only after a file is chosen, so leaving the picker without one ends quietly.
      // The inner `finally` clears it before the outer `catch` shows its alert.
      setBusy(true);
      try {
        const out = await importDoctors(projectId, { uri: file.uri, name: file.name ?? 'doctor-list' });
        await reload(typed);
        showAlert(viewerTexts.listImported, viewerTexts.importCounts(out.imported, out.skipped));
      } finally {
        setBusy(false);
      }
    } catch (error) {
      showAlert(viewerTexts.importUnavailable, messageOf(error) || viewerTexts.chooseListFile);
    }
  };

  return { addOpen, setAddOpen, saveNew, upload };
}

/** The selected doctor with its page selection, and the add, import, start and back actions. */
export function useDoctorSelection(project: ViewerProject, onStartDetailing: (doctorId: string) => void, reload: (text: string) => Promise<void>, typed: string) {
  const [selected, setSelected] = useState<ZorviDoctor | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  // The page ids as last read or stored; `selection` may run ahead of them with unsaved ticks, and
  // cancelling goes back to these.
  const [saved, setSaved] = useState<string[]>([]);
  const [panel, setPanel] = useState<'details' | 'pages'>('details');
  const [busy, setBusy] = useState(false);
  const details = useRef(0);
  // A ref and not state: a second press before the next render would still see the old state and
  // start twice.
  const starting = useRef(false);

  const choose = (doctor: ZorviDoctor | null, ids: string[], mode: 'details' | 'pages') => {
    setSelected(doctor);
    setSelection(ids);
    setSaved(ids);
    setPanel(mode);
  };

  // Shows the doctor at once with no pages, then fills them in when the read answers. A failed
  // read raises an alert but still resolves, so `saveNew` can go on to close its form.
  const openDoctor = useCallback((doctor: ZorviDoctor): Promise<void> => {
    const n = ++details.current;
    choose(doctor, [], 'details');
    return getDoctorPageIds(doctor.id).then(
      (ids) => {
        if (n !== details.current) return;
        setSelection(ids);
        setSaved(ids);
      },
      () => {
        if (n === details.current) showAlert(viewerTexts.detailsUnavailable, viewerTexts.pleaseTryAgain);
      },
    );
  }, []);

  const openById = useCallback(
    (doctorId: string) =>
      getDoctor(doctorId).then(
        (d) => {
          // A doctor of another project is ignored, and so is an id that finds none; a failed read
          // stays silent.
          if (d && d.projectId === project.id) void openDoctor(d);
        },
        () => undefined,
      ),
    [project.id, openDoctor],
  );
  const { addOpen, setAddOpen, saveNew, upload } = useDoctorAdditions(project.id, reload, typed, openDoctor, setBusy);

  const start = async (doctor: ZorviDoctor) => {
    if (starting.current) return;
    starting.current = true;
    try {
      // Reads the stored ids afresh instead of using `selection`, which may hold unsaved ticks or
      // belong to another doctor.
      const ids = await getDoctorPageIds(doctor.id);
      if (hasProjectPage(ids, project)) onStartDetailing(doctor.id);
      else {
        // Makes a page read begun by `openDoctor` stale, so its late answer cannot replace the
        // ticks of the picker opened here.
        details.current += 1;
        choose(doctor, [], 'pages');
      }
    } catch {
      showAlert(viewerTexts.detailingNotOpened, viewerTexts.pleaseTryAgain);
    } finally {
      starting.current = false;
    }
  };

  const savePages = async () => {
    if (!selected) return;
    setBusy(true);
    try {
      await saveDoctorPageIds(selected.id, selection);
      // Follows only after the write has succeeded, so `saved` never holds ticks that failed to be
      // stored.
      setSaved(selection);
      setPanel('details');
    } catch {
      // The picker stays with its ticks, so Save can be tried again.
      showAlert(viewerTexts.doctorPagesNotSaved, viewerTexts.pleaseTryAgain);
    } finally {
      setBusy(false);
    }
  };

  // Cancel drops the unsaved ticks: the details then count what is saved, which is what detailing plays.
  const cancelPages = () => {
    setSelection(saved);
    setPanel('details');
  };

  const deselect = () => {
    // A page read still under way would otherwise put its ids into the selection after the doctor
    // was closed.
    details.current += 1;
    choose(null, [], 'details');
  };

  /** One back step; false when only closing is left (the caller closes). */
  const back = (): boolean => {
    const step = backStep({ addOpen, panel, selected: selected != null });
    if (step === 'close-add') setAddOpen(false);
    else if (step === 'leave-picker') cancelPages();
    else if (step === 'deselect') deselect();
    return step !== 'close';
  };

  // Works from the latest state, so two quick ticks before a render both count.
  const toggle = (pageId: string) => setSelection((s) => toggleSelection(s, pageId));

  return { selected, selection, panel, setPanel, busy, addOpen, setAddOpen, openDoctor, openById, start, savePages, cancelPages, saveNew, upload, deselect, back, toggle };
}
