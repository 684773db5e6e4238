/*
 * Turns form actions into new states, tells from a state which steps may open and whether it can
 * be saved, and shapes entries and stored values for display. The reducer uses canOpenStep for its
 * own goTo action, so a button and the transition follow one rule. Everything here is a pure
 * function over its arguments: the caller holds the state, performs the save and dispatches
 * 'reset' afterwards.
 */
import { RCPA_AVAILABILITY_OPTIONS, RCPA_GROUPINGS, RCPA_MOVEMENT_OPTIONS } from './texts';
import type { Chemist, RcpaAvailability, RcpaBrandPair, RcpaEntry, RcpaMovement } from './types';

// The RCPA screen's three-step form as a reducer: doctor, chemist, details. Moving between steps
// keeps the picks and every field; a save resets it.

export type RcpaStep = 'doctor' | 'chemist' | 'details';

export interface PickedDoctor {
  id: string;
  name: string;
  canonicalId: string;
}

/**
 * Starting from the initial form, a chemist is never set without a doctor, because pickChemist is
 * ignored until a doctor exists and only a reset clears a pick. The text fields hold what was
 * typed, untrimmed.
 */
export interface RcpaFormState {
  step: RcpaStep;
  doctor: PickedDoctor | null;
  chemist: Chemist | null;
  ourBrand: string;
  competitorBrand: string;
  competitorCompany: string;
  remarks: string;
  availability: RcpaAvailability;
  movement: RcpaMovement;
}

export const AVAILABILITY_OPTIONS = RCPA_AVAILABILITY_OPTIONS;

export const MOVEMENT_OPTIONS = RCPA_MOVEMENT_OPTIONS;

/**
 * A reset returns this very object, so it must not be mutated; a change to it would leak into
 * every later form.
 */
export const INITIAL_RCPA_FORM: RcpaFormState = {
  step: 'doctor',
  doctor: null,
  chemist: null,
  ourBrand: '',
  competitorBrand: '',
  competitorCompany: '',
  remarks: '',
  availability: 'available',
  movement: 'prescribed',
};

/**
 * The 'field' action is limited to the four free-text fields because the reducer writes them by
 * name. Availability and movement have their own actions, which keeps their values typed.
 */
export type RcpaFormAction =
  | { type: 'goTo'; step: RcpaStep }
  | { type: 'pickDoctor'; doctor: PickedDoctor }
  | { type: 'pickChemist'; chemist: Chemist }
  | { type: 'field'; field: 'ourBrand' | 'competitorBrand' | 'competitorCompany' | 'remarks'; value: string }
  | { type: 'availability'; value: RcpaAvailability }
  | { type: 'movement'; value: RcpaMovement }
  | { type: 'suggestion'; pair: RcpaBrandPair }
  | { type: 'reset' };

/** Whether a step button may open its step now. */
export function canOpenStep(state: RcpaFormState, step: RcpaStep): boolean {
  if (step === 'doctor') return true;
  if (step === 'chemist') return state.doctor !== null;
  return state.doctor !== null && state.chemist !== null;
}

export function rcpaFormReducer(state: RcpaFormState, action: RcpaFormAction): RcpaFormState {
  switch (action.type) {
    case 'goTo':
      // A refused step gives back the same object, so a comparison by reference sees no change.
      return canOpenStep(state, action.step) ? { ...state, step: action.step } : state;
    case 'pickDoctor':
      // The step becomes 'chemist' even when a chemist is already picked, and that earlier chemist
      // is kept.
      return { ...state, doctor: action.doctor, step: 'chemist' };
    case 'pickChemist':
      return state.doctor ? { ...state, chemist: action.chemist, step: 'details' } : state;
    case 'field':
      return { ...state, [action.field]: action.value };
    case 'availability':
      return { ...state, availability: action.value };
    case 'movement':
      return { ...state, movement: action.value };
    case 'suggestion':
      // A pair without a competitor must not wipe what was typed: with 'Typed' in the form and ''
      // in the pair, 'Typed' stays.
      return { ...state, ourBrand: action.pair.ourBrand, competitorBrand: action.pair.competitorBrand ? action.pair.competitorBrand : state.competitorBrand };
    case 'reset':
      return INITIAL_RCPA_FORM;
    default:
      return state;
  }
}

/** Whether "Save RCPA" may save: both picks, a canonical doctor id and our brand. */
export function canSaveRcpa(state: RcpaFormState): boolean {
  // An empty canonicalId blocks the save just as a missing doctor does. A brand of spaces only
  // trims to length 0 and blocks it too.
  return !!state.doctor?.canonicalId && !!state.chemist && state.ourBrand.trim().length > 0;
}

export type RcpaGrouping = 'recent' | 'doctor' | 'chemist' | 'brand' | 'competitor';

export const GROUPINGS = RCPA_GROUPINGS;

export interface RcpaGroup {
  /** Null for "recent": one group without a heading. */
  heading: string | null;
  entries: RcpaEntry[];
}

/**
 * 'recent' is excluded because it has no key and returns before this table is read. The competitor
 * key uses || so that an empty string, not just a missing value, lands in the shared group.
 */
const keyOf: Record<Exclude<RcpaGrouping, 'recent'>, (e: RcpaEntry) => string> = {
  doctor: (e) => e.doctorName,
  chemist: (e) => e.chemistName,
  brand: (e) => e.ourBrand,
  competitor: (e) => e.competitorBrand || 'No competitor recorded',
};

/** Groups of the newest-first entries, in the order of each group's first entry; keys exact. */
export function groupRcpaEntries(entries: readonly RcpaEntry[], grouping: RcpaGrouping): RcpaGroup[] {
  if (entries.length === 0) return [];
  // The array is copied so that reordering the group cannot disturb the caller's list; the entries
  // themselves are shared.
  if (grouping === 'recent') return [{ heading: null, entries: [...entries] }];
  // A Map iterates in insertion order, and that alone gives the groups their order.
  const groups = new Map<string, RcpaEntry[]>();
  for (const entry of entries) {
    const key = keyOf[grouping](entry);
    const list = groups.get(key);
    if (list) list.push(entry);
    else groups.set(key, [entry]);
  }
  // Upper case comes after grouping, so 'Zeta' and 'zeta' with one entry each give two headings
  // 'ZETA (1)'. Headings are therefore not unique and cannot identify a group.
  return [...groups].map(([key, list]) => ({ heading: `${key} (${list.length})`.toUpperCase(), entries: list }));
}

/**
 * A value that matches no option is shown as it is rather than as a blank.
 */
export function rcpaAvailabilityLabel(value: string): string {
  return AVAILABILITY_OPTIONS.find((o) => o.value === value)?.label ?? value;
}

export function rcpaMovementLabel(value: string): string {
  return MOVEMENT_OPTIONS.find((o) => o.value === value)?.label ?? value;
}

/**
 * Null is what computeRcpaIntelligence gives when either 30-day window has fewer than three
 * entries, hence the last text.
 */
export function trendText(trend: 'improving' | 'declining' | 'stable' | null): string {
  if (trend === 'improving') return '↑ Improving';
  if (trend === 'declining') return '↓ Declining';
  if (trend === 'stable') return '→ Stable';
  return 'Not enough data';
}
