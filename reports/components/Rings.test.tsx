/*
 * Checks the text in the ring: percentages are held within 0 to 100, and 49.5 rounds up.
 */
import { render, screen } from '@testing-library/react-native';
import { RingProgress } from './Rings';

describe('the progress ring', () => {
  it.each([
    [130, '100%'],
    [-5, '0%'],
    [49.5, '50%'],
  ])('a progress of %f reads %s', (pct, text) => {
    render(<RingProgress pct={pct} color="green" />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
