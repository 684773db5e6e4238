import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilShown } from '../../../test/wait';
import { closeDoctorDatabase } from '../doctorDatabase';
import * as history from '../sessionHistory';
import { DoctorPageHistory } from './DoctorPageHistory';

afterEach(async () => {
  await closeDoctorDatabase();
});

describe('a doctor page history', () => {
  it('tells a failed read from no detailing, and the retry reads again', async () => {
    const read = jest.spyOn(history, 'doctorHistorySummary').mockRejectedValueOnce(new Error('disk'));
    render(<DoctorPageHistory doctorId="d1" />);
    await untilShown(() => screen.queryByTestId('zorvi-page-history-read-failed'), 'the failed read');
    expect(screen.queryByText(/No detailing yet/)).toBeNull();
    fireEvent.press(screen.getByTestId('zorvi-page-history-read-failed-retry'));
    await untilShown(() => screen.queryByText(/No detailing yet/), 'the history after the retry');
    expect(screen.queryByTestId('zorvi-page-history-read-failed')).toBeNull();
    read.mockRestore();
  });
});
