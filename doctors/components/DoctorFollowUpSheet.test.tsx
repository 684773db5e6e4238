/*
 * Checks two sheets through what a user sees and presses: the follow-up time sheet and the note
 * sheet. The time tests fix the clock with at, render through sheet, press by testID and compare
 * the picked value with one built by local. The fixed instants are written at +05:30 while local
 * uses the machine's zone, so the expected times hold when the tests run in that zone. Reopening
 * and changed suggestions are played by rerendering with the same props and mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../test/platform';
import { Icon } from '../../ui';
import type { AccessWindow, RescheduleSuggestion } from '../accessIntelligence';
import { AddNoteSheet, NOTE_SAVE_ERROR } from './AddNoteSheet';
import { DoctorFollowUpSheet, type DoctorFollowUpSheetProps } from './DoctorFollowUpSheet';

// The arrow returns loadFont's result, so Jest waits for it if it is a promise before the first
// render.
beforeAll(() => Icon.loadFont());
// Undoes the clock fixed by at, which would otherwise leak into tests that don't set one.
afterEach(() => jest.useRealTimers());

// Only the clock is fixed; timers stay real so the sheet renders as usual.
const at = (iso: string) => jest.useFakeTimers({ now: new Date(iso), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: local(2026, 12, 31, 10)
 * is 31 December at 10:00, in milliseconds.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min, 0, 0).getTime();

/**
 * Renders with defaults that props may override. It also returns the full props, so a rerender
 * changes one of them and keeps the same mocks.
 */
function sheet(props: Partial<DoctorFollowUpSheetProps> = {}) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const all: DoctorFollowUpSheetProps = { visible: true, mode: 'follow_up_required', onPick, onClose, ...props };
  const view = render(<DoctorFollowUpSheet {...all} />);
  return { ...view, all, onPick, onClose };
}

/**
 * The cast allows a window with a label alone, the one field of it that the sheet reads.
 */
const window = { label: '10:00 AM – 12:00 PM' } as AccessWindow;

describe('follow-up time sheet', () => {
  it('offers the normal presets and stars only the one the suggestion matches', () => {
    at('2026-12-28T08:00:00+05:30');
    // The key '3d' fits the clock: three days after 28 December is the 31st.
    const suggestion: RescheduleSuggestion = { dueAt: local(2026, 12, 31, 10), label: 'Thu, 31 Dec • 10:00 am', matchesPresetKey: '3d', window };
    const { onPick, rerender, all } = sheet({ smartSuggestion: suggestion });
    expect(screen.getByText('When should we follow up?')).toBeTruthy();
    expect(['Tomorrow', '3 Days', '7 Days', '15 Days', 'Next Month'].every((label) => screen.queryByText(label))).toBe(true);
    expect(screen.getByText('Suggested: 10:00 AM – 12:00 PM')).toBeTruthy();
    expect(screen.queryByTestId('followup-star-3d')).toBeTruthy();
    fireEvent.press(screen.getByTestId('followup-3d'));
    fireEvent.press(screen.getByTestId('followup-7d'));
    fireEvent.press(screen.getByTestId('followup-nextMonth'));
    // The starred preset gives the suggestion's own dueAt. The others count from 28 December: 7
    // days lead to 4 January, and next month to the 28th, both at 10:00.
    expect(onPick.mock.calls.map((c) => c[0])).toEqual([suggestion.dueAt, local(2027, 1, 4, 10), local(2027, 1, 28, 10)]);

    // With no matching key the star and its line go, and the same row works out its time itself.
    rerender(<DoctorFollowUpSheet {...all} smartSuggestion={{ ...suggestion, matchesPresetKey: null }} />);
    expect(screen.queryByText(/^Suggested:/)).toBeNull();
    fireEvent.press(screen.getByTestId('followup-3d'));
    expect(onPick).toHaveBeenLastCalledWith(local(2026, 12, 31, 10));
  });

  // Edges of the computed presets. At 17:50 this evening is still 18:00 today, but at exactly
  // 18:00 it moves to tomorrow. An hour after 10:07 is 11:07, which is rounded up to 11:15, while
  // 11:00 is already on a quarter and stays.
  it.each([
    ['17:50', '2026-12-28T17:50:00+05:30', 'followup-evening', local(2026, 12, 28, 18)],
    ['18:00', '2026-12-28T18:00:00+05:30', 'followup-evening', local(2026, 12, 29, 18)],
    ['10:07', '2026-12-28T10:07:00+05:30', 'followup-1h', local(2026, 12, 28, 11, 15)],
    ['10:00', '2026-12-28T10:00:00+05:30', 'followup-1h', local(2026, 12, 28, 11)],
  ])('in call-later mode at %s gives the preset time', (_when, iso, preset, expected) => {
    at(iso);
    // A dueAt of 1 would stand out at once if the suggestion were used by mistake.
    const { onPick } = sheet({ mode: 'call_later', smartSuggestion: { dueAt: 1, label: 'x', matchesPresetKey: '3d', window } });
    expect(screen.getByText('When should we call back?')).toBeTruthy();
    expect(screen.queryByText(/^Suggested:/)).toBeNull(); // "3d" is no call-later preset
    fireEvent.press(screen.getByTestId(preset));
    expect(onPick).toHaveBeenCalledWith(expected);
  });

  it('picks a day and an hour, keeps them across Back, and starts again at tomorrow 10:00 on reopening', () => {
    at('2026-12-28T11:30:00+05:30');
    const { onPick, rerender, all } = sheet();
    fireEvent.press(screen.getByTestId('followup-custom'));
    expect(screen.getByText('Pick date & time')).toBeTruthy();
    // 10 January is the last of the 14 chips, 13 days after 28 December.
    expect(['Today', 'Tomorrow', '30 Dec', '10 Jan', '9:00 AM', '12:00 PM', '8:00 PM'].every((label) => screen.queryByText(label))).toBe(true);
    fireEvent.press(screen.getByTestId('followup-save'));
    // Saving without touching a chip gives the starting choice, tomorrow at 10:00.
    expect(onPick).toHaveBeenLastCalledWith(local(2026, 12, 29, 10));

    // A time already past today is the caller's to judge.
    fireEvent.press(screen.getByTestId('followup-day-0'));
    fireEvent.press(screen.getByTestId('followup-hour-9'));
    fireEvent.press(screen.getByTestId('followup-back'));
    fireEvent.press(screen.getByTestId('followup-custom'));
    expect(screen.getByTestId('followup-day-0').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('followup-save'));
    // Today at 9:00 is handed over although the clock says 11:30, and the choice has survived
    // Back.
    expect(onPick).toHaveBeenLastCalledWith(local(2026, 12, 28, 9));

    // Hiding the sheet unmounts its body, which is what resets the choice; Back alone doesn't.
    rerender(<DoctorFollowUpSheet {...all} visible={false} />);
    rerender(<DoctorFollowUpSheet {...all} visible />);
    expect(screen.getByText('When should we follow up?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('followup-custom'));
    expect(screen.getByTestId('followup-day-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('followup-hour-10').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('closes by the cross, the backdrop, Cancel and back', () => {
    const { onClose } = sheet();
    fireEvent.press(screen.getByTestId('followup-close'));
    fireEvent.press(screen.getByTestId('followup-backdrop'));
    fireEvent.press(screen.getByTestId('followup-cancel'));
    act(() => {
      // True means that the back press was handled by the sheet.
      expect(host().viewerChrome.pressBack()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});

describe('note sheet', () => {
  it('saves the trimmed note, keeps Save off for blanks, and says so when the save fails', async () => {
    const onClose = jest.fn();
    // Read when onSave runs, so flipping it later makes the same mock succeed.
    let fail = true;
    const onSave = jest.fn(async () => {
      if (fail) throw new Error('disk full');
    });
    render(<AddNoteSheet visible doctorName="Dr Rao" onClose={onClose} onSave={onSave} />);
    fireEvent.changeText(screen.getByTestId('note-text'), '   ');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('note-text'), '  prefers evenings  ');
    // The async act waits for the rejected save, so the error text is on screen before it is
    // looked for.
    await act(async () => {
      fireEvent.press(screen.getByTestId('note-save'));
    });
    expect(screen.getByText(NOTE_SAVE_ERROR)).toBeTruthy();
    // Trimming applies to what is saved, not to the input: after a failure the text stands exactly
    // as typed, ready for another try.
    expect(screen.getByTestId('note-text').props.value).toBe('  prefers evenings  ');
    expect(onClose).not.toHaveBeenCalled();

    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('note-save'));
    });
    expect(onSave).toHaveBeenLastCalledWith('prefers evenings');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
