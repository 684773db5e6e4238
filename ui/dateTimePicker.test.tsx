/*
 * Tests the picker's date arithmetic as plain functions, then the sheet that uses it. Moments are
 * written as local times with a fixed +05:30 offset, so the calendar days expected here hold only
 * when the code under test works in that same zone. The sheet tests freeze the clock at 10:10 on
 * 10 March 2025, a Monday, and the days counted as past follow from that. They press days, chips
 * and month arrows as a user would, and read the result from what `onConfirm` receives.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { DateTimePickerSheet } from './DateTimePickerSheet';
import {
  canConfirm,
  chipIndexOf,
  chipLabel,
  defaultMoment,
  isPastDay,
  monthCells,
  shiftMonth,
  TIME_CHIPS,
  withDay,
  withTime,
} from './dateTimePicker';
import { Icon } from './icons';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

const at = (text: string) => new Date(`${text}+05:30`);

describe('picker arithmetic', () => {
  // The rows fit adding 30 minutes and then rounding up to the next half hour: 10:45:20 becomes
  // 11:15:20, then 11:30. A sum already on the half hour stays, as 10:00 gives 10:30. The last two
  // rows carry into the next day and the next year.
  it.each([
    ['2025-03-10T10:10:00', '2025-03-10T11:00:00'],
    ['2025-03-10T10:45:20', '2025-03-10T11:30:00'],
    ['2025-03-10T10:00:00', '2025-03-10T10:30:00'],
    ['2025-03-10T23:10:00', '2025-03-11T00:00:00'],
    ['2025-12-31T23:50:00', '2026-01-01T00:30:00'],
  ])('default moment at %s is %s', (now, expected) => {
    const d = defaultMoment(at(now).getTime());
    expect(d.getTime()).toBe(at(expected).getTime());
    expect(d.getSeconds() + d.getMilliseconds()).toBe(0);
  });

  it('lays a month out from Sunday with leading blanks', () => {
    // 1 March 2025 is a Saturday.
    const march = monthCells({ year: 2025, month: 2 });
    // Months count from 0, so 2 is March. Its first day falls in the last column, which leaves six
    // blanks before it.
    expect(march.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(march.filter((c) => c !== null)).toHaveLength(31);
    // February of a leap year.
    expect(monthCells({ year: 2024, month: 1 }).filter((c) => c !== null)).toHaveLength(29);
    expect(shiftMonth({ year: 2025, month: 0 }, -1)).toEqual({ year: 2024, month: 11 });
    expect(shiftMonth({ year: 2025, month: 11 }, 1)).toEqual({ year: 2026, month: 0 });
  });

  it('disables days before today only, by whole days', () => {
    // One minute before midnight the 10th must still be open for picking, though hardly any of it
    // is left.
    const now = at('2025-03-10T23:59:00').getTime();
    expect(isPastDay({ year: 2025, month: 2 }, 9, now)).toBe(true);
    expect(isPastDay({ year: 2025, month: 2 }, 10, now)).toBe(false);
    expect(isPastDay({ year: 2025, month: 1 }, 28, now)).toBe(true);
  });

  it('has 288 chips from 0:00 to 23:55 and matches a draft only on the 5-minute grid', () => {
    expect(TIME_CHIPS).toHaveLength(288);
    expect(TIME_CHIPS[0]).toEqual({ hour: 0, minute: 0 });
    expect(TIME_CHIPS[287]).toEqual({ hour: 23, minute: 55 });
    // The space and the case of the day half vary with the locale data of the runtime, so the
    // pattern takes either.
    expect(chipLabel({ hour: 9, minute: 5 })).toMatch(/^9:05\s?(am|AM)$/);
    // Twelve chips make an hour: 10 × 12 + 35 / 5 = 127. 10:37 lies between two chips and gives
    // -1.
    expect(chipIndexOf(at('2025-03-10T10:35:00'))).toBe(127);
    expect(chipIndexOf(at('2025-03-10T10:37:00'))).toBe(-1);
  });

  it('moving the day keeps the time; picking a time keeps the day; seconds become 0', () => {
    const draft = at('2025-03-10T10:37:42');
    expect(withDay(draft, { year: 2025, month: 3 }, 2).getTime()).toBe(at('2025-04-02T10:37:00').getTime());
    expect(withTime(draft, { hour: 18, minute: 5 }).getTime()).toBe(at('2025-03-10T18:05:00').getTime());
    // The comparison is strict: a draft equal to the current moment is already too late, and one
    // millisecond ahead is enough.
    expect(canConfirm(draft, draft.getTime())).toBe(false);
    expect(canConfirm(draft, draft.getTime() - 1)).toBe(true);
  });
});

describe('DateTimePickerSheet', () => {
  beforeAll(() => Icon.loadFont());
  beforeEach(() => {
    jest.useFakeTimers();
    // Set before rendering, since the sheet takes its default moment and its past days from this
    // clock.
    jest.setSystemTime(at('2025-03-10T10:10:00'));
  });
  afterEach(() => jest.useRealTimers());

  function open(value: Date | null, title?: string) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(<DateTimePickerSheet visible value={value} title={title} onCancel={onCancel} onConfirm={onConfirm} />);
    // A function, so that each use reads the button's present state and not the one from the first
    // render.
    const setButton = () => view.getByRole('button', { name: 'Set' });
    return { view, onConfirm, onCancel, setButton };
  }

  it('opens on the default moment and confirms it', () => {
    const { view, onConfirm, setButton } = open(null);
    expect(view.getByText('Pick date & time')).toBeTruthy();
    expect(view.getByText('March 2025')).toBeTruthy();
    expect(setButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(setButton());
    expect(onConfirm).toHaveBeenCalledWith(at('2025-03-10T11:00:00'));
  });

  it('a past value asks for a future time until a later day is picked; past days are disabled', () => {
    const { view, onConfirm, setButton } = open(at('2025-03-09T09:00:00'), 'Reminder');
    expect(view.getByText('Reminder')).toBeTruthy();
    expect(view.getByText('Pick a time in the future')).toBeTruthy();
    fireEvent.press(setButton());
    expect(onConfirm).not.toHaveBeenCalled();

    // Locale data may put the day or the month first and may leave out commas, so the pattern
    // takes both orders.
    const yesterday = view.getByLabelText(/Sunday,? 9 March,? 2025|Sunday, March 9, 2025/);
    expect(yesterday.props.accessibilityState).toMatchObject({ disabled: true });
    // Today at the value's 09:00 has passed too.
    fireEvent.press(view.getByLabelText(/Monday,? 10 March,? 2025|Monday, March 10, 2025/));
    expect(view.getByText('Pick a time in the future')).toBeTruthy();
    fireEvent.press(view.getByLabelText(/Tuesday,? 11 March,? 2025|Tuesday, March 11, 2025/));
    // The value's 09:00 is kept when the day moves, and on the 11th it lies ahead of the clock.
    expect(view.queryByText('Pick a time in the future')).toBeNull();
    fireEvent.press(setButton());
    expect(onConfirm).toHaveBeenCalledWith(at('2025-03-11T09:00:00'));
  });

  it('a value with minute 7 highlights no chip and keeps its minutes unless a chip is picked', () => {
    const value = at('2025-03-12T16:07:33');
    const { view, onConfirm, setButton } = open(value);
    // A selected day is a button too, but it carries an accessibility label; a chip has only its
    // text. Filtering on the missing label leaves the chips.
    const selectedChips = view.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected && !b.props.accessibilityLabel);
    expect(selectedChips).toHaveLength(0);
    fireEvent.press(setButton());
    // An untouched draft goes back whole, including its 33 seconds. They become 0 only once a chip
    // is picked, as the last check shows.
    expect(onConfirm).toHaveBeenLastCalledWith(value);
    fireEvent.press(view.getByText(chipLabel({ hour: 16, minute: 15 })));
    fireEvent.press(setButton());
    expect(onConfirm).toHaveBeenLastCalledWith(at('2025-03-12T16:15:00'));
  });

  it('pages months without limit; earlier months are all disabled', () => {
    const { view } = open(null);
    fireEvent.press(view.getByLabelText('Previous month'));
    expect(view.getByText('February 2025')).toBeTruthy();
    // Day buttons are told from the arrows and chips by a label that ends in the year, which holds
    // for both date orders.
    const days = view.getAllByRole('button').filter((b) => /2025$/.test(b.props.accessibilityLabel ?? ''));
    expect(days).toHaveLength(28);
    expect(days.every((d) => d.props.accessibilityState.disabled)).toBe(true);
    // Thirty steps from February 2025: 24 lead to February 2027 and six more to August.
    for (let i = 0; i < 30; i++) fireEvent.press(view.getByLabelText('Next month'));
    expect(view.getByText('August 2027')).toBeTruthy();
  });

  it('keeps the draft when the same value comes again and replaces it when the value changes', () => {
    const value = at('2025-03-12T16:00:00');
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(<DateTimePickerSheet visible value={value} onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.press(view.getByLabelText(/Friday,? 14 March,? 2025|Friday, March 14, 2025/));
    fireEvent.press(view.getByLabelText('Close'));
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    // One call comes from the Close button and one from the system's own close request. The sheet
    // stays open in between because `visible` belongs to the parent, which does not change it
    // here.
    expect(onCancel).toHaveBeenCalledTimes(2);
    // A new Date object for the same moment, as a parent that builds its value on each render
    // would pass. Comparing by identity would throw away the picked 14th.
    view.rerender(<DateTimePickerSheet visible value={new Date(value.getTime())} onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.press(view.getByRole('button', { name: 'Set' }));
    expect(onConfirm).toHaveBeenLastCalledWith(at('2025-03-14T16:00:00'));
    view.rerender(<DateTimePickerSheet visible value={at('2025-05-01T08:30:00')} onCancel={onCancel} onConfirm={onConfirm} />);
    // The shown month must follow the new value as well; otherwise the sheet would stay on March
    // while the draft lies in May.
    expect(view.getByText('May 2025')).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: 'Set' }));
    expect(onConfirm).toHaveBeenLastCalledWith(at('2025-05-01T08:30:00'));
  });

  it('a draft that slips into the past while open disables "Set"', () => {
    const { view, setButton, onConfirm } = open(at('2025-03-10T10:20:00'));
    expect(setButton().props.accessibilityState).toMatchObject({ disabled: false });
    // Passed between two clock ticks: the press itself refuses it.
    jest.setSystemTime(at('2025-03-10T10:20:01'));
    // The button still looks active, since nothing has rendered since the clock moved. The press
    // has to compare the draft with the present time itself, and the refusal then brings the
    // button and the message up to date.
    fireEvent.press(setButton());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(setButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(view.getByText('Pick a time in the future')).toBeTruthy();
  });

  it('the clock tick while open disables "Set" once the draft has passed', () => {
    const { view, setButton } = open(at('2025-03-10T10:20:00'));
    act(() => {
      // Moving the fake timers also moves the fake clock, here from 10:10 to 10:25, past the 10:20
      // draft. No press happens, so only the sheet's own timer can make it notice.
      jest.advanceTimersByTime(15 * 60_000);
    });
    expect(setButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(view.getByText('Pick a time in the future')).toBeTruthy();
  });
});
