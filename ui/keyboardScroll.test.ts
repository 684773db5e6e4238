/*
 * Checks the two steps that bring a focused field into view: focusCorrection yields a signed
 * distance, and scrollTarget turns it into an offset or null.
 */
import { focusCorrection, scrollTarget } from './keyboardScroll';

// A view from 100 to 700 in the window; the keyboard's top at 500 unless said otherwise.
const view = { viewTop: 100, viewHeight: 600 };

describe('focused-field correction', () => {
  // With the keyboard at 500 the usable band is 112 to 488: a field ending at 640 needs 152, and
  // one 380 high exceeds the 376 available, so its top is aligned instead.
  it.each([
    ['a field between the margins stays', { fieldTop: 200, fieldHeight: 40, keyboardTop: 500 }, 0],
    ['a field under the keyboard comes up to 12 above it', { fieldTop: 600, fieldHeight: 40, keyboardTop: 500 }, 152],
    ['a field above the view comes down to 12 below its top', { fieldTop: 50, fieldHeight: 40, keyboardTop: 500 }, -62],
    ['a field taller than the room puts its top 12 below the view top', { fieldTop: 300, fieldHeight: 380, keyboardTop: 500 }, 188],
    ['without a keyboard measurement the view bottom counts', { fieldTop: 660, fieldHeight: 40, keyboardTop: null }, 12],
  ])('%s', (_name, field, expected) => {
    expect(focusCorrection({ ...view, ...field })).toBe(expected);
  });

  it('ignores a correction of at most 1 and never scrolls above the top', () => {
    expect(scrollTarget(50, 1)).toBeNull();
    expect(scrollTarget(50, -1)).toBeNull();
    expect(scrollTarget(50, 30)).toBe(80);
    // 20 - 62 is -42, held at 0.
    expect(scrollTarget(20, -62)).toBe(0);
  });
});
