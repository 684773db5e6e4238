/*
 * Renders the kit's tappable parts and checks what they say to a screen reader, when they answer a
 * press and what they draw. A shared table runs the same checks over four parts, each adapted by a
 * draw function to the same three inputs: the handler, whether it is inactive, and whether it
 * brings its own look. Styles are read by calling the pressable's style function with a chosen
 * press state, so no real gesture has to be held. The later groups cover chosen rows and chips,
 * the tab bar and the failed-read card.
 */
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Chip } from './Chip';
import { Icon } from './icons';
import { PressableBase } from './PressableBase';
import { ReadFailed } from './ReadFailed';
import { Row } from './Row';
import { TabBar } from './TabBar';
import { Tap } from './Tap';
import { TAP_PRESSED } from './tapLook';
import { ToolButton } from './ToolButton';

beforeAll(() => Icon.loadFont());

/**
 * Each style leaves a mark the kit's defaults do not: a shift instead of the 0.75 dim, 0.3 instead
 * of the 0.5 fade, and a border for chosen. A result therefore shows which source it came from.
 */
const SINK = StyleSheet.create({ pressed: { transform: [{ translateY: 2 }] }, off: { opacity: 0.3 }, on: { borderWidth: 2 } });

/** The style the pressable labelled so draws for one press state (its style is a function of the press). */
function drawn(root: { UNSAFE_getAllByType: (t: typeof PressableBase) => ReactTestInstance[] }, label: string, pressed: boolean): ViewStyle {
  // The search goes by the label prop on PressableBase itself, since that element still holds the
  // style as a function. With no match the style is undefined and calling it throws, so a wrong
  // label fails the test.
  const node = root.UNSAFE_getAllByType(PressableBase).find((p) => p.props.accessibilityLabel === label);
  const style = node?.props.style as (s: PressableStateCallbackType) => StyleProp<ViewStyle>;
  // Flattening merges the style array with later entries winning, which gives the values that
  // would be drawn.
  return StyleSheet.flatten(style({ pressed })) ?? {};
}

/** The parts of a look the press changes. */
const pressLook = ({ opacity, transform }: ViewStyle) => ({ opacity, transform });

// Each part, active and inactive: its role and label said, its press refused while inactive, and
// its look for the press (the kit's dim unless the look brings its own, as the Zorvi edition does).
const PARTS: [name: string, role: string, draw: (p: { onPress: () => void; disabled: boolean; sink: boolean }) => ReactElement][] = [
  ['Tap', 'button', ({ sink, ...p }) => <Tap accessibilityLabel="Open" look={sink ? { pressedStyle: SINK.pressed, disabledStyle: SINK.off } : undefined} {...p} />],
  ['Row', 'link', ({ sink, ...p }) => <Row accessibilityLabel="Open" accessibilityRole="link" look={sink ? { pressedStyle: SINK.pressed, disabledStyle: SINK.off } : undefined} {...p} />],
  ['Chip', 'radio', ({ sink, ...p }) => <Chip label="Open" accessibilityRole="radio" look={sink ? { pressedStyle: SINK.pressed, disabledStyle: SINK.off } : undefined} {...p} />],
  // A ToolButton draws no press of its own: the kit's dim reaches it through its look.
  ['ToolButton', 'link', ({ sink, ...p }) => <ToolButton label="Open" accessibilityRole="link" look={sink ? { pressedStyle: SINK.pressed, disabledStyle: SINK.off } : { pressedStyle: TAP_PRESSED }} {...p} />],
];

// Each row of the table becomes its own group, named after the part; a new part needs only a row
// that maps the shared inputs to its props.
describe.each(PARTS)('%s', (_name, role, draw) => {
  it('says its role and label, and answers a press while active only', () => {
    const onPress = jest.fn();
    const view = render(draw({ onPress, disabled: false, sink: false }));
    const tap = view.getByRole(role, { name: 'Open' });
    fireEvent.press(tap);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tap.props.accessibilityState).toMatchObject({ disabled: false });

    // The same mock is passed again, so its count carries over: it stands at 1 from the active
    // press and must still be 1 after the refused one.
    view.rerender(draw({ onPress, disabled: true, sink: false }));
    fireEvent.press(view.getByRole(role, { name: 'Open' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(view.getByRole(role, { name: 'Open' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Inactive wins over pressed: the third row is both and draws 0.5, not 0.75. With a look of its
  // own the fifth row draws 0.3 and no shift, because tapStyle adds the pressed style only to an
  // active tap.
  it.each([
    [false, false, false, { opacity: undefined, transform: undefined }],
    [false, false, true, { opacity: 0.75, transform: undefined }],
    [true, false, true, { opacity: 0.5, transform: undefined }],
    [false, true, true, { opacity: undefined, transform: [{ translateY: 2 }] }],
    [true, true, true, { opacity: 0.3, transform: undefined }],
  ])('disabled=%s sink=%s pressed=%s draws %j', (disabled, sink, pressed, look) => {
    const view = render(draw({ onPress: jest.fn(), disabled, sink }));
    // Only opacity and transform are compared, so a part's own padding or colours cannot upset the
    // result. toEqual treats an undefined property like an absent one, which is how the first row
    // expects no press look.
    expect(pressLook(drawn(view, 'Open', pressed))).toEqual(look);
  });
});

describe('chosen', () => {
  it('a chosen row and chip draw their chosen looks and say so', () => {
    const view = render(
      <>
        <Row accessibilityLabel="Mode" accessibilityRole="radio" checked look={{ selectedStyle: SINK.on }} />
        <Chip label="All" selected look={{ selectedStyle: SINK.on, labelStyle: { color: 'black' }, selectedLabelStyle: { color: 'white' } }} />
        <Chip label="Mine" selected={false} look={{ selectedStyle: SINK.on, labelStyle: { color: 'black' }, selectedLabelStyle: { color: 'white' } }} />
      </>,
    );
    // The exact match matters here: the row says checked and must not say selected too.
    expect(view.getByRole('radio', { name: 'Mode' }).props.accessibilityState).toEqual({ disabled: false, checked: true });
    // The row direction survives beside the border, so the chosen style is laid over the row's own
    // box and does not replace it.
    expect(drawn(view, 'Mode', false)).toMatchObject({ borderWidth: 2, flexDirection: 'row' });
    expect(drawn(view, 'All', false)).toMatchObject({ borderWidth: 2 });
    // Both label colours are given to the chip; white shows that the selected label style
    // overrides the plain one.
    expect(StyleSheet.flatten(view.getByText('All').props.style)).toMatchObject({ color: 'white' });
    expect(drawn(view, 'Mine', false).borderWidth).toBeUndefined();
    // Without a role given, the chip is found as a button and says selected alone; the radio chip
    // in the next test adds checked.
    expect(view.getByRole('button', { name: 'All' }).props.accessibilityState).toEqual({ disabled: false, selected: true });
    expect(StyleSheet.flatten(view.getByText('Mine').props.style)).toMatchObject({ color: 'black' });
  });

  it('a chip that is one choice of several says it is checked as well', () => {
    const view = render(<Chip label="10:00" accessibilityRole="radio" selected />);
    expect(view.getByRole('radio', { name: '10:00' }).props.accessibilityState).toEqual({ disabled: false, selected: true, checked: true });
  });
});

describe('TabBar', () => {
  // The const assertion keeps the keys as the literals 'day' and 'plan' rather than plain strings.
  const TABS = [
    { key: 'day', label: 'My Day' },
    { key: 'plan', label: 'Planner' },
  ] as const;

  it('marks the chosen tab, selects another on a tap and ignores a tap on the chosen one', () => {
    const onSelect = jest.fn();
    const view = render(<TabBar tabs={TABS} selected="day" onSelect={onSelect} testID="t" />);
    // A tab's test id joins the bar's id and the tab's key, so "t" and "day" give "t-day". The
    // state holds selected alone, with no disabled entry.
    expect(view.getByTestId('t-day').props.accessibilityState).toEqual({ selected: true });
    expect(view.getByRole('tab', { name: 'Planner' }).props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(view.getByRole('tab', { name: 'My Day' }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(view.getByRole('tab', { name: 'Planner' }));
    expect(onSelect).toHaveBeenCalledWith('plan');
  });

  it('on a screen of none of its tabs, every tab selects', () => {
    const onSelect = jest.fn();
    const view = render(<TabBar tabs={TABS} selected={null} onSelect={onSelect} />);
    // A null selection matches no key, so even the first tab is unchosen and its press goes
    // through to onSelect.
    expect(view.getAllByRole('tab').map((t) => t.props.accessibilityState)).toEqual([{ selected: false }, { selected: false }]);
    fireEvent.press(view.getByRole('tab', { name: 'My Day' }));
    expect(onSelect).toHaveBeenCalledWith('day');
  });
});

describe('ReadFailed in a look of its own', () => {
  it('draws the look and its retry, which retries', () => {
    const onRetry = jest.fn();
    // The dimmed style serves here as the retry's resting look, not as an inactive one.
    const look = { style: SINK.on, retry: { style: SINK.off, pressedStyle: SINK.pressed } };
    const view = render(<ReadFailed message="Could not read" retryLabel="Try again" onRetry={onRetry} look={look} />);
    expect(StyleSheet.flatten(view.getByTestId('read-failed').props.style)).toMatchObject({ borderWidth: 2 });
    // Pressing keeps the resting 0.3 and adds the shift, so the look's pressed style stands in for
    // the kit's dim, whose 0.75 would otherwise show in the opacity.
    expect(drawn(view, 'Try again', true)).toMatchObject({ opacity: 0.3, transform: [{ translateY: 2 }] });
    fireEvent.press(view.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
