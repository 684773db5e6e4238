/*
 * Checks the choice sheet as its caller sees it: which option is marked, which callback each tap
 * reaches, and how it looks in each theme. Language and appearance are app-wide settings that some
 * tests change, so both are reset before each test, and a test that needs another value sets it
 * before rendering.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { setAppPrefs } from '../core/prefs';
import { setAppLanguage } from '../i18n';
import { Icon } from './icons';
import { C_DARK, C_LIGHT } from './palette';
import { SettingSelectSheet, type SelectOption } from './SettingSelectSheet';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

const OPTIONS: SelectOption[] = [
  { value: 'system', label: 'System', sub: 'Follow the phone' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Renders the open sheet with fresh mocks, so call counts start at zero in each test.
 */
function setup(selected: string | null) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <SettingSelectSheet visible title="Appearance" options={OPTIONS} selected={selected} onSelect={onSelect} onClose={onClose} />,
  );
  return { view, onSelect, onClose };
}

/**
 * Option styles are arrays with conditional entries; flattening gives the colour that wins, or
 * undefined when no style is set.
 */
const bg = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.backgroundColor;

// Loaded once up front, as the splash gate does, so icons do not update after the first draw.
beforeAll(() => Icon.loadFont());

describe('SettingSelectSheet', () => {
  beforeEach(async () => {
    await setAppLanguage('en');
    await setAppPrefs({ appearance: 'system' });
  });

  it('marks the selected option and reports taps without closing', () => {
    const { view, onSelect, onClose } = setup('light');
    const light = view.getByTestId('select-option-light');
    expect(light.props.accessibilityState).toMatchObject({ selected: true });
    expect(bg(light)).toBe(C_LIGHT.blueSoft);
    expect(bg(view.getByTestId('select-option-dark'))).toBe(C_LIGHT.bg);
    // Pressing the option already selected must still be reported, so both values are expected, in
    // tap order.
    fireEvent.press(light);
    fireEvent.press(view.getByText('Dark'));
    expect(onSelect.mock.calls).toEqual([['light'], ['dark']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(view.getByText('Follow the phone')).toBeTruthy();
  });

  it('a value matching no option marks none', () => {
    // 'sepia' is in none of the options, which stands for a stored value the list does not offer.
    const { view } = setup('sepia');
    for (const o of OPTIONS) {
      expect(view.getByTestId(`select-option-${o.value}`).props.accessibilityState).toMatchObject({ selected: false });
    }
  });

  it('back key, backdrop, close and cancel all call onClose and never onSelect', async () => {
    await setAppLanguage('hi');
    const { view, onSelect, onClose } = setup('dark');
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(view.getByTestId('select-sheet-backdrop'));
    // The cross is found by its English label even in Hindi, while the cancel button is found by
    // its translated text.
    fireEvent.press(view.getByRole('button', { name: 'Close' }));
    fireEvent.press(view.getByText('रद्द करें'));
    // One call for each of the four ways out; a higher count would mean that a press closed twice.
    expect(onClose).toHaveBeenCalledTimes(4);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('follows the dark theme and shows nothing while hidden', async () => {
    await setAppPrefs({ appearance: 'dark' });
    const { view } = setup('dark');
    expect(bg(view.getByTestId('select-option-dark'))).toBe(C_DARK.blueSoft);
    // The same tree is drawn again with `visible` off, so this covers hiding an open sheet, not
    // just one that never opened.
    view.rerender(<SettingSelectSheet visible={false} title="Appearance" options={OPTIONS} selected="dark" onSelect={jest.fn()} onClose={jest.fn()} />);
    expect(view.queryByText('Appearance')).toBeNull();
  });
});
