import { render, screen } from '@testing-library/react-native';
import { CountRing, countRingFraction, RingProgress } from './Rings';

describe('the small rings', () => {
  it.each([
    [undefined, undefined, 0],
    [0, 0.5, 0],
    [3, 0.05, 0.12],
    [3, undefined, 1],
    [3, 1.7, 1],
    [5, 0.4, 0.4],
  ])('a count of %s with fraction %s fills %f of the ring', (value, fraction, filled) => {
    expect(countRingFraction(value, fraction)).toBe(filled);
  });

  it('says "Not loaded" without a count, else the label and the count', () => {
    render(
      <>
        <CountRing color="blue" trackColor="grey" />
        <CountRing value={4} label="Visits" color="blue" trackColor="grey" />
      </>,
    );
    expect(screen.getByLabelText('Not loaded')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByLabelText('Visits, 4')).toBeTruthy();
  });

  it.each([
    [130, '100%'],
    [-5, '0%'],
    [49.5, '50%'],
  ])('a progress of %f reads %s', (pct, text) => {
    render(<RingProgress pct={pct} color="green" />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
