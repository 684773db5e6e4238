/*
 * Checks the count ring in two layers: the pure functions for stroke, arc share and announced
 * label, then the rendered component. The drawing tests set the device's reduced-motion answer
 * before they render, then read the arc's dash offset to learn how much of the circle is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { untilShown } from '../../test/wait';
import { CountRing } from './CountRing';
import { ringAccessibilityLabel, ringArcFraction, ringStroke } from './countRing';

describe('count ring', () => {
  // A missing value or 0 gives 0 whatever the fraction; 0.05 is raised to the floor of 0.12 and
  // 1.4 is cut to 1.
  it.each([
    [undefined, 0.5, 0],
    [0, 0.5, 0],
    [3, 0.05, 0.12],
    [3, undefined, 1],
    [3, 1.4, 1],
    [2, 0.5, 0.5],
  ])('value %s with fraction %s shows %s of the ring', (value, fraction, shown) => expect(ringArcFraction(value, fraction)).toBe(shown));

  it('takes its stroke from the size unless given, and is announced by label and value', () => {
    // 104 × 0.12 = 12.48 rounds to 12; 40 × 0.12 = 4.8 falls under the minimum of 7; a stroke that
    // is given wins.
    expect([ringStroke(104), ringStroke(40), ringStroke(78, 7)]).toEqual([12, 7, 7]);
    expect([ringAccessibilityLabel(undefined, 'Pending'), ringAccessibilityLabel(4, 'Pending'), ringAccessibilityLabel(4)]).toEqual(['Not loaded', 'Pending, 4', '4']);
  });

  afterEach(() => jest.restoreAllMocks());

  it('draws the track alone for 0 and "—" while not loaded, and an arc of at least 12 per cent otherwise', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<CountRing value={0} color="#123456" trackColor="#eeeeee" size={78} stroke={7} label="Pending" testID="ring" />);
    expect(screen.queryByTestId('ring-arc')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    rerender(<CountRing color="#123456" trackColor="#eeeeee" size={78} stroke={7} label="Pending" testID="ring" />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByLabelText('Not loaded')).toBeTruthy();
    rerender(<CountRing value={3} color="#123456" trackColor="#eeeeee" size={78} stroke={7} fraction={0.05} label="Pending" testID="ring" />);
    // The radius is 34.5, so c is about 216.8. The fraction 0.05 is raised to 0.12, which leaves
    // 0.88 of the circumference as offset.
    const c = 2 * Math.PI * ((78 - 7 - 2) / 2);
    // Reduced motion: the final length at once.
    await untilShown(() => Math.abs(Number(screen.getByTestId('ring-arc').props.strokeDashoffset) - c * 0.88) < 0.001, 'the final arc');
  });

  it('with motion allowed the arc grows from empty to its share', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(<CountRing value={3} color="#123456" trackColor="#eeeeee" size={78} stroke={7} fraction={0.5} testID="ring" />);
    const c = 2 * Math.PI * ((78 - 7 - 2) / 2);
    const offset = () => Number(screen.getByTestId('ring-arc').props.strokeDashoffset);
    // An offset of the full circumference hides the whole arc, which is how the first draw looks
    // before any frame has run.
    expect(offset()).toBeCloseTo(c, 3);
    await untilShown(() => Math.abs(offset() - c * 0.5) < 0.001, 'the grown arc');
  });
});
