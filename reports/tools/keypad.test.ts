/*
 * Checks the keypad's text rules without rendering anything: key sequences, the order of fields
 * under "next", and the conversions between field text and numbers.
 */
import { applyKeypadKey, fieldNumber, nextKeypadField, resultText, type KeypadKey } from './keypad';

/**
 * Feeds each key the text left by the one before, as a run of real presses would.
 */
const press = (start: string, keys: KeypadKey[]) => keys.reduce(applyKeypadKey, start);

describe('keypad rules', () => {
  // The ten-digit limit ignores the point, so the point is accepted after ten digits while the 2
  // behind it is refused.
  it.each<[string, string, KeypadKey[], string]>([
    ['a point on empty text', '', ['.'], '0.'],
    ['a second point', '0.5', ['.'], '0.5'],
    ['backspace on "0."', '0.', ['backspace'], '0'],
    ['backspace on empty text', '', ['backspace'], ''],
    ['a digit after a lone 0', '0', ['7'], '7'],
    ['"00" after a lone 0', '0', ['00'], '0'],
    ['"0" after a lone 0', '0', ['0'], '0'],
    ['clear', '12.5', ['clear'], ''],
    ['digits past ten refused, one point still taken', '', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '.', '2'], '1234567890.'],
    ['"00" at nine digits gives eleven', '123456789', ['00'], '12345678900'],
  ])('%s', (_name, start, keys, want) => expect(press(start, keys)).toBe(want));

  // With no active field the search position is -1, so adding one lands on the first field.
  it('"Next" walks the fields in order and wraps; nothing with no fields', () => {
    expect(nextKeypadField(['a', 'b', 'c'], 'c')).toBe('a');
    expect(nextKeypadField(['a', 'b', 'c'], 'a')).toBe('b');
    expect(nextKeypadField(['a', 'b'], null)).toBe('a');
    expect(nextKeypadField([], null)).toBeNull();
  });

  it.each([
    ['', 0],
    ['0.', 0],
    ['abc', 0],
    ['12.5', 12.5],
  ])('field %p reads as %p', (text, n) => expect(fieldNumber(text)).toBe(n));

  it('shows results in their shortest form', () => {
    expect([72, 10.71, 9.1].map(resultText)).toEqual(['72', '10.71', '9.1']);
  });
});
