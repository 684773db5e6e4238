/*
 * Renders the outcome sheet with mock callbacks and checks what it hands to its caller, how it can
 * be dismissed and what hiding it discards. Hiding is done by a rerender with `visible={false}`,
 * since the mocks do not close the sheet themselves. The last case also uses the doctor store, the
 * visits and the fake host's audio, to follow a recording from its start until it is dropped.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Icon } from '../../ui';
import { host } from '../../test/platform';
import { freshDoctorWorld } from '../../test/doctors';
import { until, untilShown } from '../../test/wait';
import { createDoctor, getDoctor } from '../doctorStore';
import { startVisit } from '../visits';
import { DoctorOutcomeSheet } from './DoctorOutcomeSheet';

beforeAll(() => Icon.loadFont());
/**
 * The press runs inside `act` so that the updates it causes are applied before the next check. The
 * outer variable carries the result out, because `act` does not hand back the callback's value.
 */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = host().viewerChrome.pressBack();
  });
  return consumed;
};

/**
 * `props` is spread last, so a test can replace any default. `all` is returned so that a rerender
 * can repeat the same props and change just one.
 */
function sheet(props: Partial<Parameters<typeof DoctorOutcomeSheet>[0]> = {}) {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  const all = { visible: true, doctorName: 'Dr Rao', doctorId: 'd1', visitId: 'v1', onSelect, onDismiss, ...props };
  const view = render(<DoctorOutcomeSheet {...all} />);
  return { ...view, onSelect, onDismiss, all };
}

describe('visit outcome sheet', () => {
  it('passes a blank note as typed, labelled "Note", and starts fresh on the next showing', () => {
    const { getByTestId, getByText, queryByTestId, onSelect, rerender, all } = sheet();
    fireEvent.press(getByTestId('outcome-note-open'));
    expect(queryByTestId('outcome-interested')).toBeNull(); // no outcome while the note view is open
    fireEvent.changeText(getByTestId('outcome-note'), '   ');
    fireEvent.press(getByTestId('outcome-note-done'));
    expect(getByText('Note')).toBeTruthy();
    fireEvent.press(getByTestId('outcome-more'));
    fireEvent.press(getByTestId('outcome-call_later'));
    expect(onSelect).toHaveBeenCalledWith('call_later', '   ');

    // The sheet is still showing after the selection above, so this edits the same note. Hiding
    // and showing it must then lose both this text and the opened second group.
    fireEvent.press(getByTestId('outcome-note-open'));
    fireEvent.changeText(getByTestId('outcome-note'), 'Wants samples');
    rerender(<DoctorOutcomeSheet {...all} visible={false} />);
    rerender(<DoctorOutcomeSheet {...all} visible />);
    expect(getByText('Note')).toBeTruthy();
    expect(queryByTestId('outcome-call_later')).toBeNull(); // collapsed again
    fireEvent.press(getByTestId('outcome-interested'));
    expect(onSelect).toHaveBeenLastCalledWith('interested', '');
  });

  it('is dismissed by back, Skip and the backdrop, and hides an empty or folder-play name', () => {
    const { getByTestId, onDismiss, queryByText, rerender, all } = sheet();
    expect(queryByText('Dr Rao')).toBeTruthy();
    // Each of the three ways calls the mock, which leaves the sheet open for the next one; hence
    // the count of 3.
    expect(back()).toBe(true);
    fireEvent.press(getByTestId('outcome-skip'));
    fireEvent.press(getByTestId('outcome-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(3);
    rerender(<DoctorOutcomeSheet {...all} showDoctorName={false} />);
    expect(queryByText('Dr Rao')).toBeNull();
    rerender(<DoctorOutcomeSheet {...all} visible={false} />);
    // Once hidden, the sheet must no longer consume the back press.
    expect(back()).toBe(false);
  });

  it('returns the outcome and note while a recording runs, and hiding the sheet drops that recording', async () => {
    // A stored doctor and a started visit are needed here because the last check reads the
    // doctor's record back.
    freshDoctorWorld();
    const doctor = await createDoctor({ name: 'Dr Rao' });
    const { visit } = (await startVisit(doctor.id, { projectId: 'p1', projectName: 'Cardio', scope: 'all', pageIds: [] }))!;
    const { getByTestId, queryByTestId, onSelect, rerender, all } = sheet({ doctorId: doctor.id, visitId: visit.id });
    fireEvent.press(getByTestId('outcome-note-open'));
    fireEvent.changeText(getByTestId('outcome-note'), 'asked for samples');
    fireEvent.press(getByTestId('voice-record'));
    await untilShown(() => queryByTestId('voice-stop'), 'recording');
    fireEvent.press(getByTestId('outcome-note-done'));
    fireEvent.press(getByTestId('outcome-prescription_expected'));
    expect(onSelect).toHaveBeenCalledWith('prescription_expected', 'asked for samples');
    expect(host().audio.recording).toBe(1); // the panel lives on while the note view is closed
    rerender(<DoctorOutcomeSheet {...all} visible={false} />);
    // The drop is not finished when the rerender returns, so it is waited for before the store is
    // checked for a leftover voice note.
    await until(() => host().audio.recording === 0, 'the recording dropped');
    expect((await getDoctor(doctor.id))!.voiceNotes ?? []).toEqual([]);
  });
});
