/*
 * Checks that a doctor's page history keeps a failed database read apart from an empty history,
 * and that its retry reads again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { closeDoctorDatabase } from '../doctorDatabase';
import { DoctorPageHistory } from './DoctorPageHistory';

// Closes the database so that the next test does not inherit an open one.
afterEach(async () => {
  await closeDoctorDatabase();
});

describe('a doctor page history', () => {
  it('tells a failed read from no detailing, and the retry reads again', async () => {
    // Fails the reads whose SQL matches this pattern, set before rendering because the component
    // reads as soon as it mounts.
    host().failDatabaseReads(/FROM doctor_sessions WHERE doctor_id/);
    render(<DoctorPageHistory doctorId="d1" />);
    await untilShown(() => screen.queryByTestId('zorvi-page-history-read-failed'), 'the failed read');
    expect(screen.queryByText(/No detailing yet/)).toBeNull();
    // Lets reads succeed again before the press, so the retry finds a doctor without sessions.
    host().failDatabaseReads(null);
    fireEvent.press(screen.getByTestId('zorvi-page-history-read-failed-retry'));
    await untilShown(() => screen.queryByText(/No detailing yet/), 'the history after the retry');
    expect(screen.queryByTestId('zorvi-page-history-read-failed')).toBeNull();
  });
});
