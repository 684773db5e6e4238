/*
 * Runs the sample loadout screen against stored doctor records and checks which promised samples
 * appear and what a delivery does to them. Due times are set relative to the current moment, and
 * deliveries are answered through the alerts the host has recorded. One test follows a cancelled
 * and then a confirmed delivery, and the other makes the doctor write fail.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../core/account';
import { getDoctor, restoreDoctorRecord } from '../../doctors';
import { doctorRecord, pendingTask } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { SampleLoadoutScreen } from './SampleLoadoutScreen';

// Today's promised samples over real doctor records on the host.

beforeAll(() => Icon.loadFont());
beforeEach(() => setSignedInUser('user-a'));
afterEach(() => setSignedInUser(null));

/**
 * The extra fields are spread last, so a test can override the defaults as well as add a product
 * name or quantity.
 */
const sample = (dueAt: number, extra: object = {}) => pendingTask({ type: 'sample_followup', loopState: 'sample_promised', dueAt, ...extra });

describe('the sample loadout screen', () => {
  it('lists today\'s and missed samples, keeps a cancelled one and drops a delivered one', async () => {
    const now = Date.now();
    // One day is 86,400,000 ms, so this sample is a day late. The next is due in a minute, and the
    // third in two days, which puts it outside today's list.
    const late = sample(now - 86_400_000, { sampleProductName: 'Cardiol', sampleQuantity: 2 });
    const later = sample(now + 60_000);
    const tomorrow = sample(now + 2 * 86_400_000);
    const asha = doctorRecord({ name: 'Dr Asha', tasks: [late, tomorrow] });
    await restoreDoctorRecord(asha);
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Ravi', tasks: [later] }));
    // This sample is a second overdue and would qualify by time, so only the doctor's archived
    // state keeps it out. Of the four samples, two remain, matching the summary of 2 doctors and 2
    // samples.
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Gone', archived: true, tasks: [sample(now - 1000)] }));
    renderRouter({ index: () => <Text>home</Text>, 'sample-loadout': SampleLoadoutScreen }, { initialUrl: '/sample-loadout' });
    // renderRouter turns on fake timers, so real ones are restored after it and before the first
    // wait.
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('2 Doctors · 2 Samples Promised'), 'the summary');
    expect(screen.getByText('Cardiol ×2')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getByText('Due Today')).toBeTruthy();
    expect(screen.queryByText('Dr Gone')).toBeNull();
    // This is the label of the sample that was given no product name.
    expect(screen.getByText('Sample Delivery')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`deliver-${late.id}`));
    // The newest alert is the last in the list, so each press is followed by reading the end of
    // it.
    const ask = host().alerts.at(-1)!;
    expect([ask.title, ask.message]).toEqual(['Deliver sample to Dr Asha?', 'Cardiol ×2']);
    ask.press('Cancel');
    // Cancel must leave the stored task pending. The same button is then pressed again, which also
    // shows that cancelling did not block it.
    expect((await getDoctor(asha.id))?.tasks[0].status).toBe('pending');
    fireEvent.press(screen.getByTestId(`deliver-${late.id}`));
    await act(async () => host().alerts.at(-1)!.press('Confirm Delivered'));
    await untilShown(() => screen.queryByText('1 Doctor · 1 Sample Promised'), 'one left');
    expect((await getDoctor(asha.id))?.tasks[0]).toMatchObject({ status: 'done', loopState: 'sample_delivered' });
  });

  it('gives the Deliver button back when the delivery cannot be recorded', async () => {
    const task = sample(Date.now() + 60_000, { sampleProductName: 'Cardiol' });
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Asha', tasks: [task] }));
    renderRouter({ index: () => <Text>home</Text>, 'sample-loadout': SampleLoadoutScreen }, { initialUrl: '/sample-loadout' });
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('1 Doctor · 1 Sample Promised'), 'the summary');
    // Failing starts after the list has loaded, so that only recording the delivery is affected.
    host().failFileWrites(/zorvi-doctors/);
    fireEvent.press(screen.getByTestId(`deliver-${task.id}`));
    await act(async () => host().alerts.at(-1)!.press('Confirm Delivered'));
    await untilShown(() => host().alerts.some((a) => a.title === 'Delivery not recorded. Please try again.'), 'the failure');
    // A disabled flag that is absent passes as well as one that is false.
    expect(screen.getByTestId(`deliver-${task.id}`).props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByText('Cardiol')).toBeTruthy();
  });
});
