/*
 * Drives a real focus controller with fake ports that write what they were asked for into one
 * list, so the order across ports is checked as well as the calls. A table of step sequences runs
 * from a viewer that already has focus, and a separate test follows the back key. Timers wait in
 * an array until a step runs them, so no real time passes.
 */
import { ViewerFocus, type ViewerFocusPorts } from './viewerFocus';

// The viewer's hold on the device follows focus: every step below is a call of the controller, and
// each row says what the device was asked for after the opening's first focus.

function rig() {
  const calls: string[] = [];
  // A cancelled timer stays in the list with its flag set, and firing skips it, as a cleared
  // timeout would do.
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  // The newest back handler, as the device asks it; false once it was given up.
  let pressBack: () => boolean = () => false;
  const ports: ViewerFocusPorts = {
    applyImmersive: () => void calls.push('bars hidden'),
    leaveImmersive: () => void calls.push('bars shown'),
    unlockOrientation: () => void calls.push('orientation unlocked'),
    keepAwake: (on) => void calls.push(on ? 'awake' : 'may sleep'),
    edgeSwipeExclusion: (on) => void calls.push(on ? 'edges held' : 'edges free'),
    addBackListener: (handler) => {
      calls.push('back key taken');
      // Each registration has its own flag, so giving up one handler makes that press answer false
      // without calling it.
      let live = true;
      pressBack = () => (live ? (handler(), true) : false);
      return () => {
        live = false;
        calls.push('back key given up');
      };
    },
    later: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
  };
  const onBack = jest.fn();
  const focus = new ViewerFocus(ports);
  focus.setHandlers({ back: onBack, refresh: () => void calls.push('read again') });
  return {
    focus,
    onBack,
    calls,
    press: () => pressBack(),
    // Emptying the list before running means no timer runs twice, and one set during the run waits
    // for the next call.
    fire: () => timers.splice(0).forEach((t) => !t.cancelled && t.run()),
  };
}

type Step = 'focus' | 'blur' | 'background' | 'foreground' | 'keyboard hidden' | 'resized' | 'timers' | 'close';

function run(r: ReturnType<typeof rig>, steps: Step[]) {
  for (const step of steps) {
    if (step === 'focus') r.focus.focus();
    else if (step === 'blur') r.focus.blur();
    else if (step === 'background') r.focus.appState(false);
    else if (step === 'foreground') r.focus.appState(true);
    else if (step === 'keyboard hidden') r.focus.keyboardHidden();
    else if (step === 'resized') r.focus.resized();
    else if (step === 'timers') r.fire();
    else r.focus.close();
  }
}

/**
 * The order is that of the calls in focus(), and toEqual compares it, so moving a port call there
 * fails these rows.
 */
const HELD = ['bars hidden', 'back key taken', 'edges held', 'awake'];
const GIVEN_BACK = ['orientation unlocked', 'bars shown', 'back key given up', 'edges free', 'may sleep'];

describe('the viewer while it is the screen on top', () => {
  // The return in the background lacks 'awake' because appState stores the new state even while
  // blurred, and focus() then skips keep-awake. In the blur-before-timer row, blur has already
  // cancelled the edge timer when the timers run.
  it.each<[string, Step[], string[]]>([
    ['a first focus reads nothing again', [], []],
    ['another screen on top gives everything back', ['blur'], GIVEN_BACK],
    ['a return reads the preference and the project again and takes it all back', ['blur', 'focus'], [...GIVEN_BACK, 'read again', ...HELD]],
    ['a second focus without a blur changes nothing', ['focus'], []],
    ['the background lets the screen sleep; the foreground hides the bars again', ['background', 'foreground'], ['may sleep', 'bars hidden', 'awake']],
    ['a blurred viewer ignores the app state and the keyboard', ['blur', 'background', 'foreground', 'keyboard hidden'], GIVEN_BACK],
    ['a return while in the background stays asleep', ['blur', 'background', 'focus'], [...GIVEN_BACK, 'read again', 'bars hidden', 'back key taken', 'edges held']],
    ['the keyboard hiding hides the bars again', ['keyboard hidden'], ['bars hidden']],
    ['a new screen size holds the edges again once the timer runs', ['resized', 'timers'], ['edges held']],
    ['a blur before that timer runs keeps the edges free', ['resized', 'blur', 'timers'], GIVEN_BACK],
    ['closing gives everything back once, and a late focus takes nothing', ['close', 'focus', 'blur'], GIVEN_BACK],
  ])('%s', (_case, steps, expected) => {
    const r = rig();
    r.focus.focus();
    // splice(0) checks the first focus and empties the list in one go, so the expected lists hold
    // what the steps add.
    expect(r.calls.splice(0)).toEqual(HELD);
    run(r, steps);
    expect(r.calls).toEqual(expected);
  });

  it('hands the back key to the viewer only while on top', () => {
    const r = rig();
    r.focus.focus();
    expect(r.press()).toBe(true);
    r.focus.blur();
    // Escape on Settings must not reach the viewer underneath.
    expect(r.press()).toBe(false);
    r.focus.focus();
    expect(r.press()).toBe(true);
    // Two of the three presses reach the handler: the one made while blurred answered false and is
    // not counted.
    expect(r.onBack).toHaveBeenCalledTimes(2);
  });
});
