/*
 * Holds the state behind the chemist and stockist dashboards and carries out their actions. The
 * kind selects a table of store operations, and small hooks for the record, dialog saves, record
 * changes and location all work through that table. usePartyRecord comes first, because the others
 * need its reload, and some its live flag. Changes made while the dashboard stays open are
 * followed by a fresh read instead of being patched into the shown record.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useLeave } from './leave';
import { useCallback, useEffect, useRef, useState } from 'react';
import { requestFreshGeoTag, type GeoTag } from '../../location';
import { showAlert } from '../../platform/alerts';
import { settleRead } from '../../ui';
import { archiveChemist, completeChemistTask, createChemistFollowUp, getChemistChecked, logChemistVisit, updateChemist } from '../chemistStore';
import { EMPTY_VISIT, type VisitDraft } from '../components/VisitDialog';
import { followUpDueAt } from '../dashboardRules';
import { PARTY_TEXTS, type Party, type PartyKind } from '../partyKinds';
import { archiveStockist, completeStockistTask, createStockistFollowUp, getStockistChecked, logStockistVisit, updateStockist } from '../stockistStore';
import type { ChemistAvailability, StockistAvailability } from '../types';
import { TRADE_ERROR_TEXTS, TRADE_TEXTS } from '../texts';

// The state and actions of a chemist or stockist dashboard; the screen only draws them.

export const SAVE_FAILED = TRADE_TEXTS.partyDashboard.saveFailed;

/**
 * One shape over both stores, so the hooks below never need to know which kind of party they
 * handle.
 */
interface PartyOps {
  /** The record; null when it is missing or broken; rejects when storage fails. */
  get(id: string): Promise<Party | null>;
  logVisit(id: string, draft: VisitDraft): Promise<Party | null>;
  followUp(id: string, reason: string, dueAt: number): Promise<Party | null>;
  complete(id: string, taskId: string): Promise<Party | null>;
  update(id: string, changes: { geo?: GeoTag; territoryId?: string | null; clusterId?: string | null }): Promise<Party | null>;
  archive(id: string): Promise<void>;
}

/**
 * Kept at module level so that each kind has the same object on every render. The reload callback
 * depends on it, and a table rebuilt per render would make the focus effect read the record again
 * and again.
 */
const OPS: Record<PartyKind, PartyOps> = {
  chemist: {
    get: getChemistChecked,
    // The dialog's draft is shared by both kinds, so its availability is narrowed here to the
    // chemist's values. The stock note is passed on for chemists only, and the stockist entry
    // below stores availability under another field name.
    logVisit: (id, d) => logChemistVisit(id, { notes: d.notes, stockNote: d.stockNote, availability: (d.availability as ChemistAvailability | null) ?? null }),
    followUp: (id, reason, dueAt) => createChemistFollowUp(id, { type: 'follow_up', reason, dueAt }),
    complete: completeChemistTask,
    update: updateChemist,
    archive: archiveChemist,
  },
  stockist: {
    get: getStockistChecked,
    logVisit: (id, d) => logStockistVisit(id, { notes: d.notes, productAvailability: (d.availability as StockistAvailability | null) ?? null }),
    followUp: (id, reason, dueAt) => createStockistFollowUp(id, { reason, dueAt }),
    complete: completeStockistTask,
    update: updateStockist,
    archive: archiveStockist,
  },
};

/** The question before a fix replaces (or first sets) the shop's saved position. */
export function locationQuestion(saved: boolean): { title: string; message: string; confirm: string } {
  // The confirm button reads "update" when a position would be replaced and "set" when there is
  // none yet.
  return saved
    ? {
        title: TRADE_TEXTS.updateLocation,
        message: TRADE_TEXTS.replaceLocationQuestion,
        confirm: TRADE_TEXTS.update,
      }
    : { title: TRADE_TEXTS.setLocation, message: TRADE_TEXTS.saveLocationQuestion, confirm: TRADE_TEXTS.setLocation };
}

/** The record changes of the dashboard: a failure says so, and the record is read again. */
function usePartyChanges(ops: PartyOps, id: string, reload: () => Promise<void>) {
  // The reload runs after a failure too, so the screen goes back to what the store holds.
  async function completeTask(taskId: string): Promise<void> {
    try {
      await ops.complete(id, taskId);
    } catch {
      showAlert(SAVE_FAILED);
    }
    await reload();
  }

  async function chooseTerritory(territoryId: string | null, clusterId: string | null): Promise<void> {
    try {
      await ops.update(id, { territoryId, clusterId });
    } catch {
      showAlert(SAVE_FAILED);
    }
    await reload();
  }

  return { completeTask, chooseTerritory };
}

/** Taking (or replacing) the shop's saved position, after the question. */
function usePartyLocation(ops: PartyOps, id: string, saved: boolean, reload: () => Promise<void>, live: { current: boolean }) {
  // True only while a position is being fetched. It is cleared before the store is updated, so it
  // does not cover the write.
  const [locating, setLocating] = useState(false);
  async function takeLocation(): Promise<void> {
    setLocating(true);
    // optional: null is "no position came", which is said below.
    const geo = await requestFreshGeoTag().catch(() => null);
    // If the screen was left during the fetch, the position is dropped here: nothing is stored and
    // no alert appears on another screen.
    if (!live.current) return;
    setLocating(false);
    if (!geo) {
      showAlert(TRADE_TEXTS.noFix, TRADE_TEXTS.noFixHint);
      return;
    }
    try {
      await ops.update(id, { geo });
    } catch {
      showAlert(SAVE_FAILED);
    }
    await reload();
  }

  function askLocation(): void {
    // A second press while a fetch is running is ignored, so two positions cannot be asked for at
    // once from here.
    if (locating) return;
    const q = locationQuestion(saved);
    showAlert(q.title, q.message, [
      { text: TRADE_TEXTS.cancel, style: 'cancel' },
      { text: q.confirm, onPress: () => void takeLocation() },
    ]);
  }

  return { locating, askLocation };
}

/** The record, read afresh each time the screen gains focus, and whether the last read failed. */
function usePartyRecord(ops: PartyOps, id: string) {
  // Null stands both for a record not read yet and for one that was read and not found. readFailed
  // tells a storage failure apart from these.
  const [party, setParty] = useState<Party | null>(null);
  // A read that failed keeps the record shown and says so; it never passes for a missing record.
  const [readFailed, setReadFailed] = useState(false);
  // Shared with the location and dialog hooks, so that work finishing after the screen is gone
  // does not touch its state.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    // settleRead gives back an outcome with an ok flag, so a failed read is handled as a value
    // here. A successful read clears the failure flag and may set the party to null, while a
    // failed one leaves the party alone.
    const read = await settleRead(() => ops.get(id));
    if (!live.current) return;
    setReadFailed(!read.ok);
    if (read.ok) setParty(read.value);
  }, [id, ops]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return { party, readFailed, reload, live };
}

/** A dashboard dialog's save, one at a time, with its saving state and error. */
function useDialogSave(reload: () => Promise<void>, live: { readonly current: boolean }) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State changes only show up at the next render, so two quick presses could both see saving as
  // false. The ref changes at once and stops the second one.
  const savingRef = useRef(false);

/**
 * Runs one dialog's save: the saving state ends whatever happens; a failure keeps what was
 * entered. No record back (missing, broken, nobody signed in) is a failure too: nothing was saved.
 */
async function save(work: () => Promise<Party | null>, done: () => void): Promise<void> {
  if (savingRef.current) return;
  savingRef.current = true;
  setSaving(true);
  setError(null);
  try {
    // The error is thrown only to reach the catch below, so a missing record and a rejected write
    // end with the same message.
    if (!(await work())) throw new Error(TRADE_ERROR_TEXTS.notSaved);
    // The write has already happened at this point. When the screen is gone, only closing the
    // dialog and reloading are skipped, and the finally block still releases the ref.
    if (!live.current) return;
    // The dialog closes and its draft is cleared before the reload, so the user does not wait for
    // the read.
    done();
    await reload();
  } catch {
    if (live.current) setError(SAVE_FAILED);
  } finally {
    savingRef.current = false;
    if (live.current) setSaving(false);
  }
}

  return { saving, error, setError, save };
}

/**
 * Joins the hooks for one party and adds the dialog drafts. Its caller gets plain values and
 * callbacks, and the matching list is where it goes when there is no screen to go back to.
 */
export function usePartyDashboard(kind: PartyKind, id: string) {
  const router = useRouter();
  const leave = useLeave(kind === 'chemist' ? '/chemists' : '/stockists');
  const ops = OPS[kind];
  const [visitOpen, setVisitOpen] = useState(false);
  const [visit, setVisit] = useState<VisitDraft>(EMPTY_VISIT);
  const [followOpen, setFollowOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [calculator, setCalculator] = useState<string | null>(null);
  const { party, readFailed, reload, live } = usePartyRecord(ops, id);
  const { saving, error, setError, save } = useDialogSave(reload, live);
  const { completeTask, chooseTerritory } = usePartyChanges(ops, id, reload);
  const { locating, askLocation } = usePartyLocation(ops, id, !!party?.geo, reload, live);

  // The draft is cleared in the success callback only, so a failed save leaves the dialog open
  // with its notes and availability.
  const saveVisit = () =>
    save(
      () => ops.logVisit(id, visit),
      () => {
        setVisitOpen(false);
        setVisit(EMPTY_VISIT);
      },
    );

  const saveFollowUp = () => {
    // A reason of spaces only ends here without a save or an error. Otherwise the reason is passed
    // on as typed, and the due time is worked out at the moment of saving.
    if (!reason.trim()) return Promise.resolve();
    return save(
      () => ops.followUp(id, reason, followUpDueAt()),
      () => {
        setFollowOpen(false);
        setReason('');
      },
    );
  };

  function askArchive(): void {
    showAlert(PARTY_TEXTS[kind].archiveTitle, TRADE_TEXTS.archiveHint, [
      { text: TRADE_TEXTS.cancel, style: 'cancel' },
      {
        text: TRADE_TEXTS.archive,
        style: 'destructive',
        // Leaving waits for the archive to succeed. After a failure the user stays on the
        // dashboard and sees the alert.
        onPress: () =>
          void ops
            .archive(id)
            .then(leave)
            .catch(() => showAlert(SAVE_FAILED)),
      },
    ]);
  }

  return {
    party,
    readFailed,
    reload,
    saving,
    locating,
    error,
    visitOpen,
    visit,
    followOpen,
    reason,
    calculator,
    setVisit,
    setReason,
    setCalculator,
    // Both dialogs share one error, so opening either clears it first. Otherwise a failed visit's
    // message would still stand in the follow-up dialog.
    openVisit: () => (setError(null), setVisitOpen(true)),
    // Closing only hides the dialog. The draft stays in state and is there when it is opened
    // again.
    closeVisit: () => setVisitOpen(false),
    openFollowUp: () => (setError(null), setFollowOpen(true)),
    closeFollowUp: () => setFollowOpen(false),
    saveVisit,
    saveFollowUp,
    completeTask,
    askLocation,
    askArchive,
    chooseTerritory,
    goBack: leave,
    openRcpa: () => router.push('/rcpa' as never),
  };
}
