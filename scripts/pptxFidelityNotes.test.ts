/*
 * Checks which import sentences count as explaining a low figure: first the set of faces read from
 * the capture's real font declarations, then the filter that drops a missing-font note naming none
 * but those faces.
 */
import { explaining, twinnedFaces } from './pptxFidelityNotes';

/**
 * Must keep the wording the note pattern matches, singular and plural; a sentence the pattern
 * misses is kept as an explanation.
 */
const fonts = (...names: string[]) =>
  `the font${names.length > 1 ? 's' : ''} ${names.map((n) => `"${n}"`).join(', ')} ${names.length > 1 ? 'are' : 'is'} not on this device, so text uses a similar font and may look slightly different`;

describe('what explains a low slide in the fidelity tool', () => {
  it('takes the faces the capture twins from its own declarations, metric twins only', () => {
    const faces = twinnedFaces();
    expect(['calibri', 'calibri light', 'cambria', 'arial', 'times new roman', 'courier new'].filter((f) => !faces.has(f))).toEqual([]);
    // Drawn from the same proportions, not to the same metrics: still a face that is missing.
    expect(['verdana', 'lucida sans unicode', 'gill sans mt'].filter((f) => faces.has(f))).toEqual([]);
  });

  it.each([
    ['only twinned faces missing', [fonts('Calibri')], []],
    ['several twinned faces missing', [fonts('Calibri', 'Arial', 'Cambria')], []],
    ['a face without a twin among them', [fonts('Calibri', 'Gill Sans MT')], [fonts('Calibri', 'Gill Sans MT')]],
    ['more faces than the note names', [`${fonts('Calibri', 'Arial', 'Cambria').replace(' are not', ' and others are not')}`], 'all'],
    ['another cause beside a twinned face', ['a chart cannot be reproduced', fonts('Calibri')], ['a chart cannot be reproduced']],
    ['no sentence', [], []],
  ])('%s', (_name, issues, expected) => {
    // 'all' expects the input back unchanged: "and others" hides names, so the note stays although
    // Calibri, Arial and Cambria all have twins.
    expect(explaining(issues)).toEqual(expected === 'all' ? issues : expected);
  });
});
