/*
 * Feeds the RCPA screen: three lists are read on focus, a reducer holds the form, and `save` turns
 * the form into a stored entry. Choosing a doctor goes through `pickDoctor` rather than a plain
 * dispatch, because the form needs a canonical id. After a save the form is reset and the lists
 * are read again, so the history shows the new entry. Both hooks share the `live` ref, which turns
 * false on unmount and keeps late answers from setting state.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { listDoctors, setDoctorCanonicalId, type Doctor } from '../../doctors';
import { randomUUID } from '../../platform/crypto';
import { settleRead } from '../../ui';
import { listChemists } from '../chemistStore';
import { recentRcpaBrands } from '../rcpaIntelligence';
import { INITIAL_RCPA_FORM, canSaveRcpa, rcpaFormReducer, type RcpaGrouping } from '../rcpaForm';
import { createRcpaEntry, listRcpaEntries } from '../rcpaStore';
import type { Chemist, RcpaBrandPair, RcpaEntry } from '../types';
import { TRADE_TEXTS } from '../texts';

// The RCPA screen's lists, form and save; the screen only draws them.

export const SAVED_MARK_MS = 1800;
export const RCPA_SAVE_FAILED = TRADE_TEXTS.rcpaScreen.rcpaSaveFailed;

/** The doctors, chemists and entries the screen picks from, read afresh on every focus. */
function useRcpaLists() {
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // ref, as Strict Mode does in development; without this the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const [doctors, setDoctors] = useState<Doctor[]>([]);
  // True when any one of the three reads failed, not just the doctors'; a later reload in which
  // all three succeed clears it.
  const [doctorsFailed, setDoctorsFailed] = useState(false);
  const [chemists, setChemists] = useState<Chemist[]>([]);
  const [entries, setEntries] = useState<RcpaEntry[]>([]);
  const [suggestions, setSuggestions] = useState<RcpaBrandPair[]>([]);
  const reload = useCallback(async () => {
    // Each read carries its own `ok`, so they are applied separately: if only the chemists fail,
    // doctors and entries are still updated and the old chemists stay.
    const [d, c, e] = await Promise.all([settleRead(listDoctors), settleRead(listChemists), settleRead(listRcpaEntries)]);
    if (!live.current) return;
    // A failed read keeps what is shown and says so, never "no doctors", "no chemists" or no history.
    setDoctorsFailed(!d.ok || !c.ok || !e.ok);
    if (d.ok) setDoctors(d.value);
    if (c.ok) setChemists(c.value);
    if (e.ok) {
      setEntries(e.value);
      // Worked out from the value just read, since `entries` in state does not change until the
      // next render.
      setSuggestions(recentRcpaBrands(e.value));
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return { doctors, doctorsFailed, chemists, entries, suggestions, reload, live };
}

export function useRcpaScreen() {
  const [tab, setTab] = useState<'new' | 'history'>('new');
  const [grouping, setGrouping] = useState<RcpaGrouping>('recent');
  const [form, dispatch] = useReducer(rcpaFormReducer, INITIAL_RCPA_FORM);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards `save` at once, where the `saving` state would still read false for a second tap before
  // the next render.
  const savingRef = useRef(false);
  // Keeps a second tap from generating another id while the first is being written; taps on other
  // doctors are ignored meanwhile too.
  const picking = useRef(false);
  const { doctors, doctorsFailed, chemists, entries, suggestions, reload, live } = useRcpaLists();
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (markTimer.current) clearTimeout(markTimer.current);
    },
    [],
  );

  /** A doctor without a canonical id gets one, stored before it is chosen; a failed write chooses nothing. */
  async function pickDoctor(doctor: Doctor): Promise<void> {
    if (picking.current) return;
    picking.current = true;
    try {
      let canonicalId = doctor.canonicalId;
      if (!canonicalId) {
        const next = randomUUID();
        const stored = await setDoctorCanonicalId(doctor.id, next);
        if (!stored?.canonicalId) return;
        // The form takes the id the store hands back, not `next`, so it matches the doctor's
        // record.
        canonicalId = stored.canonicalId;
      }
      if (live.current) dispatch({ type: 'pickDoctor', doctor: { id: doctor.id, name: doctor.name, canonicalId } });
    } catch {
      // Not chosen: the step stays on the doctor.
    } finally {
      picking.current = false;
    }
  }

  async function save(): Promise<void> {
    if (!canSaveRcpa(form) || savingRef.current || !form.doctor || !form.chemist) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // Territory and cluster come from the chemist, not the doctor; either is stored as null when
      // the chemist has none.
      await createRcpaEntry({
        canonicalDoctorId: form.doctor.canonicalId,
        doctorName: form.doctor.name,
        canonicalChemistId: form.chemist.canonicalId,
        chemistName: form.chemist.name,
        territoryId: form.chemist.territoryId ?? null,
        clusterId: form.chemist.clusterId ?? null,
        ourBrand: form.ourBrand,
        competitorBrand: form.competitorBrand,
        competitorCompany: form.competitorCompany,
        remarks: form.remarks,
        availability: form.availability,
        movementIndicator: form.movement,
      });
      if (!live.current) return;
      setSaved(true);
      // Each save gets its full time: with saves at 0 and 1000 ms, the old timer would hide the
      // mark at 1800 ms, but clearing it moves that to 2800 ms.
      if (markTimer.current) clearTimeout(markTimer.current);
      markTimer.current = setTimeout(() => {
        if (live.current) setSaved(false);
      }, SAVED_MARK_MS);
      dispatch({ type: 'reset' });
      await reload();
    } catch {
      // The form keeps what was entered.
      if (live.current) setError(RCPA_SAVE_FAILED);
    } finally {
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  }

  return { tab, setTab, grouping, setGrouping, doctors, doctorsFailed, reload, chemists, entries, suggestions, form, dispatch, saving, saved, error, pickDoctor, save };
}
