import { adoptAccountScopedKey, createKeyedSerial, getSignedInUserId, sharedValueBases } from '../core';
import { addLegacyQuickVisit, createQuickPlayDoctor, listAllDoctorRecordsForBackup, type Doctor } from '../doctors';
import { kv } from '../platform/kv';

// The nameless doctors that quick plays leave (drafts) as rows, and the conversion of the quick
// plays older builds kept in a list of their own into doctor records.

export interface LegacyQuickPlaySession {
  id: string;
  name: string | null;
  draft: boolean;
  startedAt: number;
  projectId: string;
  projectName: string;
  scope: string;
  pageIds: string[];
}

export interface DraftRow {
  doctorId: string;
  createdAt: number;
  project: string;
  durationMs: number;
  pages: number;
}

export function draftRowOf(doctor: Doctor): DraftRow {
  const visits = (doctor.visits ?? []).filter(Boolean);
  let latest: (typeof visits)[number] | null = null;
  for (const v of visits) if (!latest || v.startAt > latest.startAt) latest = v;
  const pages = new Set<string>();
  for (const v of visits) for (const id of v.viewedPageIds ?? []) pages.add(id);
  return { doctorId: doctor.id, createdAt: doctor.createdAt, project: latest?.projectName ?? '', durationMs: doctor.totalDetailingMs || 0, pages: pages.size };
}

/** "45s", "1m 31s", "1h 0m"; an empty text for 0. */
export function draftDuration(ms: number): string {
  const s = Math.round((ms || 0) / 1000);
  if (s <= 0) return '';
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ${s % 60}s`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

const DRAFT_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const DRAFT_TIME = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' });

export function draftDateText(at: number): string {
  return `${DRAFT_DATE.format(at)} • ${DRAFT_TIME.format(at)}`;
}

/** The row's detail line: project, duration and pages, each left out when empty. */
export function draftDetailLine(row: DraftRow): string {
  const pages = row.pages > 0 ? (row.pages === 1 ? '1 page' : `${row.pages} pages`) : '';
  return [row.project, draftDuration(row.durationMs), pages].filter(Boolean).join(' · ');
}

const serial = createKeyedSerial();

function isEntry(value: unknown): value is LegacyQuickPlaySession {
  return !!value && typeof value === 'object' && typeof (value as LegacyQuickPlaySession).startedAt === 'number';
}

/** The older builds' list; a read that fails rejects, so the conversion stops before it writes. */
async function readLegacy(key: string): Promise<unknown[]> {
  const raw = await kv().getItem(key);
  try {
    const parsed: unknown = JSON.parse(raw ?? 'null');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    // optional: a garbled list converts to nothing and is left as stored (nothing writes it).
    return [];
  }
}

/** The id of the visit an entry becomes: the same for the same entry, so it is recorded once. */
export function legacyQuickVisitId(entry: LegacyQuickPlaySession): string {
  const own = typeof entry.id === 'string' ? entry.id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) : '';
  return `lqp_${own || String(entry.startedAt)}`;
}

/**
 * Turns the older builds' quick-play list into visits of doctor records and empties it; resolves
 * to the number of entries converted. Each entry leaves the stored list right after its visit is
 * recorded; the visit's id comes from the entry, so an entry whose removal from the list failed
 * (or a run stopped part-way) is found already converted on the next run and not recorded twice.
 */
export function migrateLegacyQuickPlaySessions(): Promise<number> {
  return serial.run('legacy-quick-play', async () => {
    const userId = getSignedInUserId();
    if (!userId) return 0;
    const key = await adoptAccountScopedKey(sharedValueBases.legacyQuickPlaySessions, userId);
    const list = await readLegacy(key);
    if (list.length === 0) return 0;
    // The visits already recorded, drafts and archived doctors included: an entry found there was converted before.
    const recorded = new Set((await listAllDoctorRecordsForBackup()).flatMap((d) => (d.visits ?? []).map((v) => v?.id)));
    let converted = 0;
    for (let i = 0; i < list.length; i += 1) {
      const entry = list[i];
      const already = isEntry(entry) && recorded.has(legacyQuickVisitId(entry));
      if (isEntry(entry) && !already) {
        const doctor = await createQuickPlayDoctor(entry.name ?? null);
        const pageIds = Array.isArray(entry.pageIds) ? entry.pageIds.filter((id) => typeof id === 'string') : [];
        const id = legacyQuickVisitId(entry);
        await addLegacyQuickVisit(doctor.id, {
          id,
          startAt: entry.startedAt,
          projectId: entry.projectId ?? null,
          projectName: entry.projectName ?? '',
          scope: entry.scope === 'uncategorized' ? null : (entry.scope ?? 'all'),
          pageIds,
        });
        recorded.add(id);
      }
      if (!already) converted += 1;
      await kv()
        .setItem(key, JSON.stringify(list.slice(i + 1)))
        .catch(() => undefined);
    }
    return converted;
  });
}
