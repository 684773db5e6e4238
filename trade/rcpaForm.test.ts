/*
 * Feeds short action lists to the reducer from './rcpaForm' and checks the resulting states, the
 * step gate, the save rule and the history groups. The reducer builds a new object for every
 * change, so a state held in a constant can serve as the start of several checks without one
 * affecting the next. The grouping checks share one list of four entries whose order and letter
 * case are picked to show how keys and headings differ.
 */
import { INITIAL_RCPA_FORM, canOpenStep, canSaveRcpa, groupRcpaEntries, rcpaFormReducer, type RcpaFormAction, type RcpaFormState } from './rcpaForm';
import type { Chemist, RcpaEntry } from './types';

// The three-step form and the history groupings, without rendering.

const chemist = (name: string) => ({ id: name, name, canonicalId: `c-${name}`, territoryId: null, clusterId: null }) as unknown as Chemist;
const doctor = (name: string) => ({ id: name, name, canonicalId: `d-${name}` });
/**
 * Folds the actions from left to right, starting at the initial form, so the order of the
 * arguments is the order of the user's steps.
 */
const run = (...actions: RcpaFormAction[]): RcpaFormState => actions.reduce(rcpaFormReducer, INITIAL_RCPA_FORM);

describe('the RCPA form', () => {
  it('opens later steps only once their picks exist and keeps picks and fields across steps', () => {
    // A refused goTo returns the state it was given, so the form stays on the first step instead
    // of failing.
    expect(run({ type: 'goTo', step: 'chemist' }).step).toBe('doctor');
    expect(run({ type: 'goTo', step: 'details' }).step).toBe('doctor');
    // The picks move the step on by themselves, doctor to chemist to details, and the field action
    // then leaves the step alone.
    const picked = run({ type: 'pickDoctor', doctor: doctor('Asha') }, { type: 'pickChemist', chemist: chemist('Apollo') }, { type: 'field', field: 'ourBrand', value: 'Cardiol' });
    expect(picked.step).toBe('details');
    // Back to step 1, another doctor: the chemist and the brand stay, and the step is 2.
    const again = [
      { type: 'goTo', step: 'doctor' } as const,
      { type: 'pickDoctor', doctor: doctor('Ravi') } as const,
    ].reduce(rcpaFormReducer, picked);
    expect(again).toMatchObject({ step: 'chemist', doctor: { name: 'Ravi' }, chemist: { name: 'Apollo' }, ourBrand: 'Cardiol' });
    // Both picks survived the change of doctor, so details can be opened at once without picking
    // the chemist again.
    expect(canOpenStep(again, 'details')).toBe(true);
  });

  it('saves only with both picks and a brand that is not blank', () => {
    const base = run({ type: 'pickDoctor', doctor: doctor('Asha') }, { type: 'pickChemist', chemist: chemist('Apollo') });
    // The reducer stores the three spaces as typed; the trim happens only inside the save check.
    expect(canSaveRcpa(rcpaFormReducer(base, { type: 'field', field: 'ourBrand', value: '   ' }))).toBe(false);
    expect(canSaveRcpa(rcpaFormReducer(base, { type: 'field', field: 'ourBrand', value: ' X ' }))).toBe(true);
    expect(canSaveRcpa(run({ type: 'field', field: 'ourBrand', value: 'X' }))).toBe(false);
  });

  it('fills our brand from a suggestion and the competitor only when the pair has one', () => {
    const typed = run({ type: 'field', field: 'competitorBrand', value: 'Typed' });
    // An empty competitor in the pair is falsy, so the typed one is kept while our brand is still
    // replaced.
    expect(rcpaFormReducer(typed, { type: 'suggestion', pair: { ourBrand: 'Cardiol', competitorBrand: '' } })).toMatchObject({ ourBrand: 'Cardiol', competitorBrand: 'Typed' });
    expect(rcpaFormReducer(typed, { type: 'suggestion', pair: { ourBrand: 'Cardiol', competitorBrand: 'Zeta' } })).toMatchObject({ competitorBrand: 'Zeta' });
    expect(rcpaFormReducer(typed, { type: 'reset' })).toEqual(INITIAL_RCPA_FORM);
  });
});

describe('history groupings', () => {
  const e = (id: string, doctorName: string, competitorBrand: string) => ({ id, doctorName, chemistName: 'Apollo', ourBrand: 'Cardiol', competitorBrand }) as RcpaEntry;
  // Dr B comes before Dr A, and 'Zeta' and 'zeta' differ only in case, so sorting or case folding
  // of the keys would show up below.
  const entries = [e('1', 'Dr B', ''), e('2', 'Dr A', 'Zeta'), e('3', 'Dr B', 'zeta'), e('4', 'Dr A', '')];

  it('groups in the order of first entries, keys exact, empty competitors together', () => {
    expect(groupRcpaEntries(entries, 'doctor').map((g) => [g.heading, g.entries.map((x) => x.id)])).toEqual([
      ['DR B (2)', ['1', '3']],
      ['DR A (2)', ['2', '4']],
    ]);
    // The two spellings stay separate groups but read alike, because upper case is applied to the
    // heading after grouping.
    expect(groupRcpaEntries(entries, 'competitor').map((g) => g.heading)).toEqual(['NO COMPETITOR RECORDED (2)', 'ZETA (1)', 'ZETA (1)']);
    expect(groupRcpaEntries(entries, 'recent')).toEqual([{ heading: null, entries }]);
    expect(groupRcpaEntries([], 'brand')).toEqual([]);
  });
});
