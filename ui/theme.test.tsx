/*
 * Drives the theme hooks through their two inputs, the appearance preference and a mocked device
 * scheme, and watches what a small probe component renders. The probe prints colours from its
 * style table beside one read straight from the shared palette, so a single string shows whether
 * both follow the same theme. It also records each theme object it receives, and the style factory
 * counts its runs, which lets the last test check reuse as well as values. Preferences and the
 * shared palette outlive a test, so both are reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setAppPrefs } from '../core/prefs';
import { applyPalette, C, C_DARK, C_LIGHT } from './palette';
import { useStyles, useTheme, type AppTheme } from './theme';

// The device colour scheme, controllable from the tests.
let mockScheme: 'light' | 'dark' | null = null;
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". The set is touched only once a component subscribes, by which
 * time it exists.
 */
const mockSchemeListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(
        (l: () => void) => {
          mockSchemeListeners.add(l);
          return () => mockSchemeListeners.delete(l);
        },
        () => mockScheme,
      );
    },
  };
});

/**
 * The value changes before the listeners run, because each of them makes React read the snapshot
 * again.
 */
function setScheme(next: 'light' | 'dark' | null) {
  mockScheme = next;
  act(() => mockSchemeListeners.forEach((l) => l()));
}

let factoryRuns = 0;
const makeStyles = ({ C: palette, SHADOW }: AppTheme) => {
  factoryRuns += 1;
  return { box: { backgroundColor: palette.bg, elevation: SHADOW.elevation } };
};

const seen: AppTheme[] = [];
function Probe({ tag }: { tag: string }) {
  const theme = useTheme();
  const styles = useStyles(makeStyles);
  seen.push(theme);
  return <Text testID={tag}>{`${styles.box.backgroundColor}|${styles.box.elevation}|${C.ink}`}</Text>;
}

beforeEach(async () => {
  mockScheme = null;
  factoryRuns = 0;
  seen.length = 0;
  applyPalette(false);
  await setAppPrefs({ appearance: 'system' });
});

describe('useTheme and useStyles', () => {
  it('system appearance without a device scheme is light', () => {
    const view = render(<Probe tag="a" />);
    // The parts are the light background, the light shadow's elevation of 0 and the shared
    // palette's ink.
    expect(view.getByTestId('a').props.children).toBe(`${C_LIGHT.bg}|0|${C_LIGHT.ink}`);
    expect(seen[0].isDark).toBe(false);
    expect(seen[0].C).toBe(C_LIGHT);
  });

  it('follows the device scheme only while appearance is "system"', async () => {
    const view = render(<Probe tag="a" />);
    setScheme('dark');
    expect(view.getByTestId('a').props.children).toBe(`${C_DARK.bg}|2|${C_DARK.ink}`);
    await act(() => setAppPrefs({ appearance: 'light' }));
    expect(view.getByTestId('a').props.children).toBe(`${C_LIGHT.bg}|0|${C_LIGHT.ink}`);
    await act(() => setAppPrefs({ appearance: 'dark' }));
    // The device turns light after "dark" was chosen, and the theme must stay dark.
    setScheme('light');
    expect(seen[seen.length - 1].isDark).toBe(true);
    expect(seen[seen.length - 1].C).toBe(C_DARK);
    expect({ ...C }).toEqual({ ...C_DARK });
  });

  it('keeps one theme object and one style table per component until the theme flips', async () => {
    const view = render(
      <>
        <Probe tag="a" />
        <Probe tag="b" />
      </>,
    );
    const [a, b] = seen;
    // Each component keeps a theme object of its own, equal in content but not shared.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(factoryRuns).toBe(2);

    // A preference that does not change the theme re-renders but rebuilds nothing.
    await act(() => setAppPrefs({ voiceMuted: true }));
    expect(seen.length).toBeGreaterThan(2);
    // The probes render in order, so the last two entries belong to a and b; toBe demands the very
    // same objects as on mount.
    expect(seen[seen.length - 2]).toBe(a);
    expect(seen[seen.length - 1]).toBe(b);
    expect(factoryRuns).toBe(2);

    await act(() => setAppPrefs({ appearance: 'dark' }));
    // Two runs at mount plus one per component for the flip make 4.
    expect(factoryRuns).toBe(4);
    expect(seen[seen.length - 1]).not.toBe(b);
    expect(view.getByTestId('b').props.children).toBe(`${C_DARK.bg}|2|${C_DARK.ink}`);
  });
});
