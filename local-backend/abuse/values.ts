import { createHash, randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { refusal, type Account, type Ctx } from './context';
import type { ProcedureInfo } from './discover';
import { newMrOfA, rpc, type World } from './world';

// Impossible values: a new MR of A's (earlier groups revoke A's first MR) sends each procedure
// that takes a position, a time or a date a well-formed call (which must be taken, or the
// refusals prove nothing) and then the same call with one value made impossible: coordinates
// that are not finite or out of range, accuracies below 0, times that are not finite or far from
// now, dates that are no dates and spans that end before they start. Every such call must be
// refused; a procedure the migrations define with such a parameter and no case here is reported,
// so a new one is tried too.

type Args = Record<string, unknown>;
type Case = { name: string; who: 'mr' | 'manager'; good: () => Args; bad: [string, Args][] };

const BAD_TIMES = ['infinity', '-infinity', '99999-12-31', 'NaN'];
const BAD_DATES = ['2026-02-30', 'NaN', '-1', '99999-12-31', 'infinity'];
const dayKey = () => new Date().toISOString().slice(0, 10);
const nowIso = () => new Date().toISOString();
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();
const weekAhead = () => new Date(Date.now() + 7 * 86_400_000).toISOString();
const INSTALL = { p_installation_id: 'inst-values' };
const timesOf = (field: string): [string, Args][] => BAD_TIMES.map((v) => [`${field} ${v}`, { [field]: v }]);
const datesOf = (field: string): [string, Args][] => BAD_DATES.map((v) => [`${field} ${v}`, { [field]: v }]);
const positionOf = (lat: string, lng: string, acc: string): [string, Args][] => [
  [`${lat} NaN`, { [lat]: 'NaN' }],
  [`${lng} Infinity`, { [lng]: 'Infinity' }],
  [`${lat} 1000`, { [lat]: 1000 }],
  [`${lng} -181`, { [lng]: -181 }],
  [`${acc} -Infinity`, { [acc]: '-Infinity' }],
  [`${acc} -1`, { [acc]: -1 }],
];
const PLACE_NULLS = ['p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m'];
const nulls = (names: string[]) => Object.fromEntries(names.map((n) => [n, null]));

/** Procedures that take such values only as read windows, counts or versions: nothing is stored from them. */
const READS = /(_for_manager|_list|_pending|_receipts|_ack|_refuse|_decide|_transition_v2)$|^zorvi_manager_mr_|^zorvi_(create|create_post_activation)_share_request$|^zorvi_manager_team_day_status$|^zorvi_daily_work_date$|^zorvi_reverse_geocode_lookup$/;
const TIME_TYPES = /double precision|numeric|real|timestamptz|timestamp with time zone|\bdate\b/;
const TIME_NAMES = /_at$|_date$|_time$/;

export function takesValues(p: ProcedureInfo): boolean {
  return !READS.test(p.name) && (p.params ?? []).some((c) => TIME_TYPES.test(c.type) || TIME_NAMES.test(c.name));
}

/** Procedures of the surface that take such values and that no case here tries. */
export function untriedValueProcedures(procedures: readonly ProcedureInfo[]): string[] {
  const tried = new Set(valueProcedureNames());
  return procedures.filter((p) => takesValues(p) && !tried.has(p.name)).map((p) => p.name);
}

/** The day's start and end and their places, keyed by the day's event. */
function dayCases(event: string): Case[] {
  return [
    {
      name: 'zorvi_record_day_start',
      who: 'mr',
      good: () => ({ ...nulls(PLACE_NULLS), p_event_id: event, p_started_at: nowIso(), p_day_key: dayKey(), p_latitude: 18.52, p_longitude: 73.85, p_accuracy: 10, p_selfie_path: null, p_mr_name: 'Values MR', p_half_day: false, p_location_status: null }),
      bad: [...positionOf('p_latitude', 'p_longitude', 'p_accuracy'), ...timesOf('p_started_at'), ['p_started_at a week ahead', { p_started_at: weekAhead() }], ['p_poi_distance_m -1', { p_poi_distance_m: -1 }]],
    },
    {
      name: 'zorvi_finalize_day_start_location',
      who: 'mr',
      good: () => ({ p_event_id: event, p_latitude: 18.5, p_longitude: 73.8, p_accuracy: 9, p_status: 'finalized', p_place: null }),
      bad: [...positionOf('p_latitude', 'p_longitude', 'p_accuracy'), ['p_place poi_distance_m -1', { p_place: { name: 'x', poi_distance_m: -1 } }]],
    },
    {
      name: 'zorvi_record_day_end',
      who: 'mr',
      good: () => ({ ...nulls(PLACE_NULLS), p_event_id: event, p_ended_at: nowIso(), p_latitude: 18.5, p_longitude: 73.8, p_accuracy: 9, p_note: null, p_summary: { visits: 1 }, p_selfie_path: null }),
      bad: [...positionOf('p_latitude', 'p_longitude', 'p_accuracy'), ...timesOf('p_ended_at')],
    },
    {
      name: 'zorvi_finalize_day_end_location',
      who: 'mr',
      good: () => ({ p_event_id: event, p_latitude: 18.5, p_longitude: 73.8, p_accuracy: 9, p_status: 'finalized', p_place: null }),
      bad: positionOf('p_latitude', 'p_longitude', 'p_accuracy'),
    },
    {
      name: 'zorvi_fill_day_address',
      who: 'mr',
      good: () => ({ p_event_id: event, p_which: 'start', p_place: { name: 'Clinic', poi_distance_m: 12 } }),
      bad: [['p_place poi_distance_m -1', { p_place: { name: 'x', poi_distance_m: -1 } }]],
    },
  ];
}

function cases(mr: Account, memberId: string | null): Case[] {
  const event = `${mr.id}:${dayKey()}`;
  const reportId = `${mr.id}:${dayKey()}`;
  const payload = { reportId, workDate: dayKey() };
  return [
    ...dayCases(event),
    {
      name: 'zorvi_sync_mr_location_sample',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_sample_id: `s-${randomUUID().slice(0, 8)}`, p_captured_at: nowIso(), p_captured_date: dayKey(), p_latitude: 18.5, p_longitude: 73.8, p_accuracy_m: 12 }),
      bad: [...positionOf('p_latitude', 'p_longitude', 'p_accuracy_m'), ...timesOf('p_captured_at'), ['p_captured_date infinity', { p_captured_date: 'infinity' }]],
    },
    {
      name: 'zorvi_viewer_open_push',
      who: 'mr',
      good: () => ({ ...INSTALL, p_events: [{ event_id: `vo-${randomUUID().slice(0, 8)}`, opened_at: nowIso(), latitude: 18.5, longitude: 73.8, accuracy_m: 9, location_status: 'ok' }] }),
      bad: [
        ...BAD_TIMES.map((v): [string, Args] => [`opened_at ${v}`, { p_events: [{ event_id: 'vo-bad', opened_at: v, location_status: 'unavailable' }] }]),
        ['latitude 1000', { p_events: [{ event_id: 'vo-bad', opened_at: nowIso(), latitude: 1000, longitude: 1, location_status: 'ok' }] }],
        ['accuracy_m -1', { p_events: [{ event_id: 'vo-bad', opened_at: nowIso(), latitude: 1, longitude: 1, accuracy_m: -1, location_status: 'ok' }] }],
      ],
    },
    {
      name: 'zorvi_sync_leave_request',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `lv${randomUUID().slice(0, 8)}`, p_leave_type: 'full_day', p_from_date: '2027-01-05', p_to_date: '2027-01-10', p_status: 'pending', p_reason: null }),
      bad: [...datesOf('p_from_date'), ...datesOf('p_to_date'), ['a leave that ends before it starts', { p_from_date: '2027-01-10', p_to_date: '2027-01-05' }]],
    },
    {
      name: 'zorvi_sync_tour_plan_entry',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `tp${randomUUID().slice(0, 8)}`, p_plan_date: '2027-01-06', p_work_type: 'field_work', p_status: 'submitted', p_territory_id: null, p_cluster_id: null, p_hq_status: null, p_remarks: null, p_planned_entities: [] }),
      bad: datesOf('p_plan_date'),
    },
    {
      name: 'zorvi_sync_mr_work_event',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_event_id: `ev-${randomUUID().slice(0, 8)}`, p_event_at: nowIso(), p_event_date: dayKey(), p_event_type: 'VISIT_COMPLETED', p_title: null, p_summary: null, p_doctor_id: null }),
      bad: [...timesOf('p_event_at'), ['p_event_at a week ahead', { p_event_at: weekAhead() }], ...datesOf('p_event_date')],
    },
    {
      name: 'zorvi_sync_today_plan_entry',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `pe-${randomUUID().slice(0, 8)}`, p_plan_date: dayKey(), p_doctor_name: null, p_status: 'completed', p_reason_label: null, p_outcome: null, p_entry_time: nowIso() }),
      bad: [...timesOf('p_entry_time'), ...datesOf('p_plan_date')],
    },
    {
      name: 'zorvi_sync_product_promotion',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `pr-${randomUUID().slice(0, 8)}`, p_canonical_doctor_id: 'doc', p_doctor_name: null, p_visit_at: nowIso(), p_project_name: null, p_pages_shown_count: 1, p_detailing_duration_ms: 1000, p_rx_expected: false, p_samples_requested: false, p_feedback_excerpt: null }),
      bad: [...timesOf('p_visit_at'), ['p_visit_at a week ahead', { p_visit_at: weekAhead() }]],
    },
    {
      name: 'zorvi_sync_joint_work_session',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_session_id: `jw${randomUUID().slice(0, 8)}`, p_started_at: hourAgo(), p_status: 'ended', p_territory_id: null, p_cluster_id: null, p_ended_at: nowIso(), p_linked_visits: [] }),
      bad: [...timesOf('p_started_at'), ...timesOf('p_ended_at'), ['a session that ends before it starts', { p_started_at: nowIso(), p_ended_at: hourAgo() }]],
    },
    {
      name: 'zorvi_sync_page_sentiment',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `c1:v1:${randomUUID().slice(0, 8)}`, p_canonical_doctor_id: 'c1', p_doctor_name: null, p_visit_local_id: 'v1', p_visit_at: nowIso(), p_page_id: 'p1', p_sequence: 0, p_sentiment: 'like', p_project_name: null }),
      bad: timesOf('p_visit_at'),
    },
    {
      name: 'zorvi_sync_rcpa_entry',
      who: 'mr',
      good: () => ({ ...INSTALL, p_local_entry_id: `r${randomUUID().slice(0, 8)}`, p_canonical_doctor_id: 'c1', p_doctor_name: 'Dr', p_canonical_chemist_id: 'ch1', p_chemist_name: 'Chem', p_rcpa_date: dayKey(), p_our_brand: 'Brand', p_availability: 'available', p_movement_indicator: 'prescribed', p_territory_id: null, p_cluster_id: null, p_competitor_brand: null, p_competitor_company: null, p_quantity: 2, p_value: 10, p_remarks: null }),
      bad: [...datesOf('p_rcpa_date'), ['p_rcpa_date 0001-01-01', { p_rcpa_date: '0001-01-01' }], ['p_quantity NaN', { p_quantity: 'NaN' }], ['p_value -1', { p_value: -1 }], ['p_quantity Infinity', { p_quantity: 'Infinity' }]],
    },
    {
      name: 'zorvi_mr_daily_summary_upsert',
      who: 'mr',
      good: () => ({ ...INSTALL, p_summary_date: dayKey(), p_client_mutation_id: randomUUID(), p_work_started_at: hourAgo(), p_work_ended_at: nowIso() }),
      bad: [...datesOf('p_summary_date'), ...timesOf('p_work_started_at'), ...timesOf('p_work_ended_at'), ['a day that ends before it starts', { p_work_started_at: nowIso(), p_work_ended_at: hourAgo() }]],
    },
    {
      name: 'zorvi_mr_daily_summary_close',
      who: 'mr',
      good: () => ({ ...INSTALL, p_summary_date: dayKey(), p_on_approved_leave: false }),
      bad: datesOf('p_summary_date'),
    },
    {
      name: 'zorvi_daily_work_push',
      who: 'mr',
      good: () => ({ ...INSTALL, p_report_id: reportId, p_work_date: dayKey(), p_version: 1, p_checksum: createHash('sha256').update(JSON.stringify(payload)).digest('hex'), p_payload: payload }),
      bad: BAD_DATES.map((v): [string, Args] => [`p_work_date ${v}`, { p_report_id: `${mr.id}:${v}`, p_work_date: v, p_payload: { reportId: `${mr.id}:${v}` } }]),
    },
    {
      name: 'zorvi_manager_task_create_v2',
      who: 'manager',
      good: () => ({ ...INSTALL, p_mr_member_id: memberId, p_task_type: 'general', p_title: 'Values task', p_due_at: '2027-03-01T10:00:00.000Z' }),
      bad: timesOf('p_due_at'),
    },
  ];
}

/** The procedures this group tries impossible values on. */
export function valueProcedureNames(): string[] {
  return cases({ id: '00000000-0000-0000-0000-000000000000' } as Account, null).map((c) => c.name);
}

export async function attackValues(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'values';
  const fresh = await newMrOfA(ctx, world, 'values-mr', 'Values MR of A');
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  control(!!fresh.memberId, 'a new MR of A did not join its team');
  const all = cases(fresh.m, fresh.memberId);

  for (const name of untriedValueProcedures(ctx.surface.procedures)) {
    ctx.tally.finding('control', ctx.group, `${name} takes a position, time or date and no impossible value is tried on it`);
  }

  for (const c of all) {
    const who = c.who === 'mr' ? fresh.m : world.a;
    const good = await rpc(ctx, who, c.name, c.good());
    control(!refusal(good), `the well-formed call of ${c.name} was refused (${isAnswer(good) ? good.text.slice(0, 120) : good.error})`);
    for (const [label, patch] of c.bad) {
      const o = await rpc(ctx, who, c.name, { ...c.good(), ...patch });
      if (refusal(o)) ctx.tally.refused(ctx.group);
      else ctx.tally.finding('accepted', ctx.group, `${c.name} took ${label} (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
    }
  }
}
