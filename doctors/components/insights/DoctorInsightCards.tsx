import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { Dialog, useStyles, useMounted } from '../../../ui';
import { getBestAccessWindow, getDoctorAccessProfile, type AccessWindow } from '../../accessIntelligence';
import { addDoctorMemory, listDoctorMemory, listDoctorMemoryFresh, setDoctorMemoryStatus, type DoctorMemoryItem, type DoctorMemoryType } from '../../doctorMemory';
import { contactStatusOf } from '../../labels';
import { getDoctorSmartMemory, getDoctorTimeProfile, type DoctorSmartMemory } from '../../pageMemory';
import type { Doctor } from '../../types';
import { AccessMemoryCard } from './AccessMemoryCard';
import { SmartMemoryCard } from './SmartMemoryCard';
import { ADD_MEMORY_ERROR, ARCHIVE_MEMORY_ERROR, AddMemorySheet, RESOLVE_MEMORY_ERROR, TeamMemoryCard } from './TeamMemoryCard';
import { DOCTOR_TEXTS as DX } from '../../texts';

export interface DoctorInsightCardsProps {
  doctor: Doctor;
  now?: number;
  /** The page memory the caller loaded; without it the cards make it from `loadProjectPages`. */
  pageMemory?: DoctorSmartMemory | null;
  /** The pages of a project (ids in deck order), or null when it is missing. */
  loadProjectPages?: (projectId: string) => Promise<readonly { id: string }[] | null>;
  /** Each new value opens the Add Memory sheet with a fresh form (the dashboard's Memory action). */
  addMemoryRequest?: number;
}

const activeOnly = (items: readonly DoctorMemoryItem[] | null) => (items ?? []).filter((item) => item && item.status === 'active');

/** The last project's page memory, for a record whose latest met visit names a project. */
async function loadPageMemory(doctor: Doctor, loadPages: DoctorInsightCardsProps['loadProjectPages']): Promise<DoctorSmartMemory | null> {
  const met = (doctor.visits ?? []).filter((v) => v.endAt != null && contactStatusOf(v) !== 'missed').sort((a, b) => (b.endAt ?? 0) - (a.endAt ?? 0));
  const projectId = met[0]?.projectId;
  if (!projectId || !loadPages) return null;
  const pages = await loadPages(projectId);
  return pages ? getDoctorSmartMemory(doctor, pages) : null;
}

/** What the cards load for each record: the page memory, the team memory and the best window. */
function useLoaded(doctor: Doctor, now: number | undefined, props: DoctorInsightCardsProps) {
  const [pageMemory, setPageMemory] = useState<DoctorSmartMemory | null>(null);
  const [items, setItems] = useState<DoctorMemoryItem[]>([]);
  const [window, setWindow] = useState<AccessWindow | null>(null);
  const loadPages = useRef(props.loadProjectPages);
  useEffect(() => {
    loadPages.current = props.loadProjectPages;
  });
  const ownMemory = props.pageMemory === undefined;
  useEffect(() => {
    let live = true;
    // Each value stays shown until this record's own value replaces it; a failed read hides its card.
    if (ownMemory) {
      loadPageMemory(doctor, loadPages.current).then(
        (memory) => live && setPageMemory(memory),
        () => live && setPageMemory(null),
      );
    }
    if (FEATURE_FLAGS.doctorSmartMemoryEnabled && doctor.canonicalId) {
      listDoctorMemory(doctor.canonicalId).then(
        (list) => live && setItems(activeOnly(list)),
        () => live && setItems([]),
      );
    }
    if (FEATURE_FLAGS.accessIntelligenceEnabled) {
      getBestAccessWindow(doctor, now).then(
        (best) => live && setWindow(best),
        () => live && setWindow(null),
      );
    }
    return () => {
      live = false;
    };
  }, [doctor, now, ownMemory]);
  return { pageMemory: ownMemory ? pageMemory : (props.pageMemory ?? null), items, setItems, window };
}

/** The Overview tab's insight cards in their order: Smart Memory, Team Smart Memory, Access Memory. */
export function DoctorInsightCards(props: DoctorInsightCardsProps) {
  const { doctor, now, addMemoryRequest } = props;
  const s = useStyles(makeStyles);
  const { pageMemory, items, setItems, window } = useLoaded(doctor, now, props);
  const profile = useMemo(() => getDoctorTimeProfile(doctor), [doctor]);
  const buckets = useMemo(() => [...getDoctorAccessProfile(doctor, now).buckets].sort((a, b) => b.score - a.score), [doctor, now]);

  const [adding, setAdding] = useState(false);
  const [memoryType, setMemoryType] = useState<DoctorMemoryType>('custom_note');
  const [memoryText, setMemoryText] = useState('');
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [statusFailed, setStatusFailed] = useState<'resolved' | 'archived' | null>(null);
  const live = useMounted();
  // A new request opens the sheet with a fresh form; set while drawing, so no stale frame shows.
  const [seenRequest, setSeenRequest] = useState(addMemoryRequest);
  if (addMemoryRequest !== seenRequest) {
    setSeenRequest(addMemoryRequest);
    if (addMemoryRequest) {
      setMemoryType('custom_note');
      setMemoryText('');
      setAdding(true);
    }
  }

  const canonicalId = doctor.canonicalId;

  async function save(): Promise<void> {
    if (!canonicalId || saving || !memoryText.trim()) return;
    setSaving(true);
    let ok = false;
    try {
      ok = (await addDoctorMemory({ canonicalDoctorId: canonicalId, memoryType, text: memoryText })).ok === true;
    } catch {
      ok = false;
    }
    if (!live.current) return;
    setSaving(false);
    if (!ok) {
      setFailed(true);
      return;
    }
    setAdding(false);
    // optional: null is "no fresh list"; the cached one answers instead.
    const fresh = await listDoctorMemoryFresh(canonicalId).catch(() => null);
    // A list that fails to read keeps the items shown rather than showing none.
    const list = fresh ?? (await listDoctorMemory(canonicalId).catch(() => undefined));
    if (live.current && list) setItems(activeOnly(list));
  }

  async function setStatus(item: DoctorMemoryItem, status: 'resolved' | 'archived'): Promise<void> {
    if (!canonicalId) return;
    // optional: null is a failed change, said below; the item stays listed.
    const answer = await setDoctorMemoryStatus(canonicalId, item.id, status).catch(() => null);
    if (!live.current) return;
    // Only a change the backend took leaves the list; a failed one stays, with the message.
    if (answer?.ok === true) setItems((shown) => shown.filter((m) => m.id !== item.id));
    else setStatusFailed(status);
  }

  const teamShown = FEATURE_FLAGS.doctorSmartMemoryEnabled && !!canonicalId;
  return (
    <View style={s.cards}>
      <SmartMemoryCard memory={pageMemory} profile={profile} />
      {teamShown ? <TeamMemoryCard items={items} onSetStatus={(item, status) => void setStatus(item, status)} /> : null}
      <AccessMemoryCard window={window} buckets={buckets} />
      <AddMemorySheet
        visible={adding}
        type={memoryType}
        text={memoryText}
        saving={saving}
        onType={setMemoryType}
        onText={setMemoryText}
        onSave={() => void save()}
        onClose={() => setAdding(false)}
      />
      <Dialog
        visible={failed}
        onClose={() => setFailed(false)}
        title={DX.addMemory}
        message={ADD_MEMORY_ERROR}
        actions={[{ label: DX.ok, onPress: () => setFailed(false), testID: 'add-memory-error-ok' }]}
      />
      <Dialog
        visible={statusFailed != null}
        onClose={() => setStatusFailed(null)}
        title={statusFailed === 'archived' ? DX.archive : DX.resolve}
        message={statusFailed === 'archived' ? ARCHIVE_MEMORY_ERROR : RESOLVE_MEMORY_ERROR}
        actions={[{ label: DX.ok, onPress: () => setStatusFailed(null), testID: 'memory-status-error-ok' }]}
      />
    </View>
  );
}

function makeStyles() {
  return StyleSheet.create({ cards: { gap: 16 } });
}
