/*
 * Tests the dashboard's colour, width and reveal rules as plain functions, then the card, the
 * section and the reveal as rendered components. The window size and the system's reduced-motion
 * answer are module-level fakes, put back before each test, so a test changes them before it
 * renders. The reduced-motion answer arrives through a promise, so a test must flush it inside an
 * async `act` before it sees the settled state. The testing library unmounts the trees after each
 * test, which lets the shared motion store start the next one with no value.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { cardLook, cardTakesFullWidth, FEATURE, featureColors, revealPlan, toneColors } from './dashboard';
import { DashboardReveal } from './DashboardReveal';
import { Icon } from './icons';
import { C_DARK, C_LIGHT } from './palette';
import { PastelCard } from './PastelCard';
import { PastelSection } from './PastelSection';
import { useReducedDashboardMotion } from './reducedMotion';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

let mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The variable is read inside the hook, at render time, so a test can
// swap the window just before rendering.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: function useWindowDimensions() {
    return mockWindow;
  },
}));

const a11y = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;
let reduceMotionListener: ((on: boolean) => void) | null = null;
const removeListener = jest.fn();

/**
 * Sets what the platform answers to the reduced-motion question; an Error makes the question fail.
 * Clearing the mock first lets call counts start from here.
 */
function systemReduceMotion(on: boolean | Error) {
  a11y.isReduceMotionEnabled.mockClear().mockImplementation(() => (on instanceof Error ? Promise.reject(on) : Promise.resolve(on)));
}

beforeEach(() => {
  mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
  reduceMotionListener = null;
  removeListener.mockReset();
  // Keeps the newest subscribed callback, so a test can play a system change by calling it. A
  // later subscription overwrites it.
  (a11y.addEventListener as jest.Mock).mockClear().mockImplementation((_event: string, fn: (on: boolean) => void) => {
    reduceMotionListener = fn;
    return { remove: removeListener };
  });
  systemReduceMotion(false);
});

/**
 * Styles come as nested arrays with null entries; flattening gives the values that win. A node
 * without a style gives an empty object, so reading a key from it is harmless.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

describe('tones and features', () => {
  it('every feature names one of the six tones', () => {
    // A feature added to or removed from the table must change this count too.
    expect(Object.keys(FEATURE)).toHaveLength(21);
    for (const key of Object.keys(FEATURE) as (keyof typeof FEATURE)[]) {
      expect(['peach', 'mint', 'lavender', 'coral', 'amber', 'blue']).toContain(FEATURE[key].tone);
    }
    // Amber and blue are spelled out because their ink does not follow the "Ink" naming of the
    // other tones: amber uses `amber` itself and blue uses `accent`.
    expect(toneColors(C_LIGHT, 'amber')).toEqual({ bg: C_LIGHT.amberSoft, ink: C_LIGHT.amber });
    expect(toneColors(C_DARK, 'blue')).toEqual({ bg: C_DARK.blueSoft, ink: C_DARK.accent });
  });

  it('a feature gives its tone and icon; a given icon replaces only the icon; no feature or tone is blue "circle"', () => {
    const peach = { bg: C_LIGHT.peachSoft, ink: C_LIGHT.peachInk };
    expect(featureColors(C_LIGHT, 'chemist')).toEqual({ ...peach, icon: 'shopping-bag' });
    expect(cardLook(C_LIGHT, 'chemist', undefined, 'calendar')).toEqual({ ...peach, icon: 'calendar' });
    expect(cardLook(C_LIGHT)).toEqual({ bg: C_LIGHT.blueSoft, ink: C_LIGHT.accent, icon: 'circle' });
    expect(cardLook(C_LIGHT, undefined, 'mint')).toEqual({ bg: C_LIGHT.mintSoft, ink: C_LIGHT.mintInk, icon: 'circle' });
  });

  // The rows sit on both sides of each limit: 319 is narrow and 320 is not, and a font scale of
  // 1.3 still allows several cards in a row. Either condition alone is enough for the full width.
  it.each([
    [300, 1, true],
    [319, 1, true],
    [320, 1, false],
    [400, 1.3, false],
    [400, 1.5, true],
  ])('window %d at font scale %d takes the full width: %s', (w, scale, full) => {
    expect(cardTakesFullWidth(w, scale)).toBe(full);
  });

  it('reveal plan waits while unknown, jumps under reduced motion and runs 360 ms otherwise', () => {
    expect(revealPlan(null, 100)).toEqual({ kind: 'hold' });
    expect(revealPlan(true, 100)).toEqual({ kind: 'jump' });
    expect(revealPlan(false, undefined)).toEqual({ kind: 'run', delay: 0, duration: 360 });
    expect(revealPlan(false, 100)).toEqual({ kind: 'run', delay: 100, duration: 360 });
  });
});

describe('PastelCard and PastelSection', () => {
  beforeAll(() => Icon.loadFont());

  it('a card shows its feature icon in the tone colours and presses', () => {
    const onPress = jest.fn();
    const view = render(<PastelCard feature="chemist" title="Chemists" desc="Shops you visit" onPress={onPress} />);
    // The card is rendered without a theme around it, and the expected colour comes from the light
    // palette.
    const icon = view.UNSAFE_getAllByType(Icon)[0];
    expect(icon.props).toMatchObject({ name: 'shopping-bag', color: C_LIGHT.peachInk });
    const card = view.getByRole('button', { name: 'Chemists' });
    expect(flat(card).width).toBe('31.5%');
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    [{ width: 300, height: 600, scale: 2, fontScale: 1 }],
    [{ width: 400, height: 800, scale: 2, fontScale: 1.5 }],
  ])('takes the full width on %p', (win) => {
    mockWindow = win;
    const view = render(<PastelCard title="Plan" desc="Today" onPress={() => {}} />);
    expect(flat(view.getByRole('button', { name: 'Plan' })).width).toBe('100%');
  });

  it('stacks icon over text in a card too narrow for both side by side, so the text is not cut', () => {
    const view = render(<PastelCard title="Tour Plan" desc="Draft, submit & track" onPress={() => {}} />);
    // Queried anew at each use, since the card's props change after each layout event.
    const card = () => view.getByRole('button', { name: 'Tour Plan' });
    expect(view.getByText('Tour Plan').props.numberOfLines).toBe(1);
    // Nothing is measured under Jest, so the card's width has to be sent by hand. At 110 the card
    // turns to a column and gives its texts more lines; at 240 it returns to a row, so the choice
    // follows the latest width and does not stick.
    act(() => fireEvent(card(), 'layout', { nativeEvent: { layout: { width: 110, height: 60, x: 0, y: 0 } } }));
    expect(flat(card()).flexDirection).toBe('column');
    expect(view.getByText('Tour Plan').props.numberOfLines).toBe(2);
    expect(view.getByText('Draft, submit & track').props.numberOfLines).toBe(3);
    act(() => fireEvent(card(), 'layout', { nativeEvent: { layout: { width: 240, height: 60, x: 0, y: 0 } } }));
    expect(flat(card()).flexDirection).toBe('row');
  });

  it('a section has a see-all button only when given one', async () => {
    const seeAll = jest.fn();
    const view = render(
      <PastelSection title="Planning" tone="blue" seeAll={seeAll}>
        <Text>card</Text>
      </PastelSection>,
    );
    fireEvent.press(view.getByRole('button', { name: 'See all Planning' }));
    expect(seeAll).toHaveBeenCalled();
    view.rerender(
      <PastelSection title="Planning" tone="blue">
        <Text>card</Text>
      </PastelSection>,
    );
    expect(view.queryByRole('button', { name: 'See all Planning' })).toBeNull();
    // Lets the section's pending reduced-motion answer arrive inside `act`, so its state update
    // does not land after the test.
    await act(async () => {});
  });
});

describe('DashboardReveal and the reduced-motion store', () => {
  // Taken before the spy is installed; read inside the mock instead, `Animated.timing` would be
  // the mock itself and call itself without end.
  const realTiming = Animated.timing;
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The native driver does not report back to script under Jest: run the same timing on the
    // script driver so the test can watch it, after checking what was asked for.
    timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  // Style of the animated block around the test content.
  const block = (view: ReturnType<typeof render>) => {
    let node = view.getByTestId('content') as ReactTestInstance;
    // Climbs from the content to the nearest ancestor whose style has an opacity, which is the
    // animated block. Should none have one, the walk ends at the root and both values come back
    // undefined.
    while (node.parent && flat(node).opacity === undefined) node = node.parent;
    const style = flat(node);
    return { opacity: style.opacity, translateY: (style.transform as { translateY: number }[] | undefined)?.[0]?.translateY };
  };

  it('under reduced motion the block stands at full opacity in place at once, with no animation', async () => {
    systemReduceMotion(true);
    const view = render(
      <DashboardReveal delay={100}>
        <Text testID="content">x</Text>
      </DashboardReveal>,
    );
    await act(async () => {});
    expect(block(view)).toEqual({ opacity: 1, translateY: 0 });
    // Checking the end position alone would not tell a jump from a very quick animation, so the
    // absence of a timing call is checked as well.
    expect(timing).not.toHaveBeenCalled();
  });

  it('with motion on it waits for the setting, then reaches full opacity 460 ms into a section', async () => {
    const view = render(
      <PastelSection title="Planning" tone="mint">
        <Text testID="content">x</Text>
      </PastelSection>,
    );
    // Before the answer arrives the block already stands at the start of the reveal, slightly
    // faded and 8 lower, so beginning the animation causes no visible leap.
    expect(block(view)).toEqual({ opacity: 0.9, translateY: 8 });
    expect(timing).not.toHaveBeenCalled();
    await act(async () => {});
    expect(timing).toHaveBeenCalledTimes(1);
    // The spy records the config as the component passed it, before the mock swaps the driver, so
    // `useNativeDriver` is still true here.
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 360, delay: 100, useNativeDriver: true });
    // At 300 ms the 100 ms delay is over and 200 of the 360 ms have run. The next 200 ms bring the
    // clock to 500, past the end at 460.
    act(() => jest.advanceTimersByTime(300));
    expect(block(view).opacity).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(block(view)).toEqual({ opacity: 1, translateY: 0 });
  });

  it('turning reduced motion on mid-reveal sets the block to its end', async () => {
    const view = render(
      <DashboardReveal>
        <Text testID="content">x</Text>
      </DashboardReveal>,
    );
    await act(async () => {});
    act(() => jest.advanceTimersByTime(50));
    expect(block(view).opacity).toBeLessThan(1);
    // Plays the system setting being switched on 50 ms into a 360 ms run.
    act(() => reduceMotionListener?.(true));
    expect(block(view)).toEqual({ opacity: 1, translateY: 0 });
    // A run that was not stopped would go on writing its own values during this second and pull
    // the block back from its end.
    act(() => jest.advanceTimersByTime(1000));
    expect(block(view)).toEqual({ opacity: 1, translateY: 0 });
  });

  // Shows the hook's value as text, so "null" (not known yet), "true" and "false" can be told
  // apart.
  function Probe({ id }: { id: string }) {
    const v = useReducedDashboardMotion();
    return <Text testID={id}>{String(v)}</Text>;
  }

  it('shares one platform listener, forgets the value when the last user leaves, and drops late answers', async () => {
    // Holds the platform's answer back until the test calls `answer`, which keeps the unknown
    // state open for as long as needed.
    let answer: (on: boolean) => void = () => {};
    a11y.isReduceMotionEnabled.mockClear().mockImplementation(() => new Promise((r) => (answer = r)));
    const view = render(
      <>
        <Probe id="a" />
        <Probe id="b" />
      </>,
    );
    expect(view.getByTestId('a').props.children).toBe('null');
    // Two probes are mounted, yet the platform is subscribed to once and asked once; the answer
    // given below reaches the second probe as well.
    expect(a11y.addEventListener).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(a11y.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    expect(view.getByTestId('b').props.children).toBe('false');
    // Saved now because the next mount subscribes again and replaces `reduceMotionListener`.
    const lateListener = reduceMotionListener;
    view.unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);

    // A change event of the old subscription arriving after the last user left is ignored.
    systemReduceMotion(true);
    const again = render(<Probe id="c" />);
    expect(again.getByTestId('c').props.children).toBe('null');
    // Taking this old event would show "false" while the new question is still open. The value
    // must stay unknown until that question's own answer, "true", arrives.
    act(() => lateListener?.(false));
    expect(again.getByTestId('c').props.children).toBe('null');
    await act(async () => {});
    expect(again.getByTestId('c').props.children).toBe('true');
  });

  // Without a fallback the value would stay null and the reveal would hold for good. Counting the
  // failure as reduced motion makes the plan jump, so the content still reaches full opacity.
  it('a failed question counts as reduced motion', async () => {
    systemReduceMotion(new Error('no service'));
    const view = render(<Probe id="a" />);
    await act(async () => {});
    expect(view.getByTestId('a').props.children).toBe('true');
  });
});
