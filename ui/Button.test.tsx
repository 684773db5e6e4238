import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Button } from './Button';
import { buttonColours } from './buttonLook';
import { C_DARK, C_LIGHT, STATUS_LIGHT } from './palette';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

function flat(node: ReactTestInstance): Record<string, unknown> {
  return StyleSheet.flatten(node.props.style) ?? {};
}

describe('buttonColours', () => {
  it.each([
    ['primary', false, false, C_LIGHT.primary, '#fff'],
    ['primary', true, false, STATUS_LIGHT.dangerFg, '#fff'],
    ['ghost', false, false, 'transparent', C_LIGHT.primary],
    ['ghost', false, true, 'transparent', '#fff'],
    ['ghost', true, true, 'transparent', STATUS_LIGHT.dangerFg],
    ['secondary', false, false, C_LIGHT.accentSoft, C_LIGHT.primary],
    ['outline', false, true, 'rgba(255,255,255,0.16)', '#fff'],
    ['secondary', true, false, STATUS_LIGHT.dangerBg, STATUS_LIGHT.dangerFg],
  ])('%s danger=%s onDark=%s', (variant, danger, onDark, background, foreground) => {
    expect(buttonColours(variant, danger, onDark, C_LIGHT, STATUS_LIGHT, false)).toEqual({ background, foreground });
  });

  it('the dark theme fills primary buttons with the deep primary', () => {
    expect(buttonColours('primary', false, false, C_DARK, STATUS_LIGHT, true).background).toBe(C_DARK.primaryDeep);
  });
});

describe('Button', () => {
  it('presses and labels itself', () => {
    const onPress = jest.fn();
    const view = render(<Button label="Save" onPress={onPress} />);
    fireEvent.press(view.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('loading: not pressable, no label, a spinner, faded and disabled for accessibility', () => {
    const onPress = jest.fn();
    const view = render(<Button label="Save" onPress={onPress} loading accessibilityLabel="Save project" />);
    const button = view.getByRole('button', { name: 'Save project' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(view.queryByText('Save')).toBeNull();
    expect(view.getByTestId('button-spinner')).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button).opacity).toBe(0.5);
  });

  it('secondary danger has the danger look; ghost danger stays transparent', () => {
    const view = render(
      <>
        <Button label="Delete" variant="secondary" danger onPress={() => {}} />
        <Button label="Remove" variant="ghost" danger onPress={() => {}} />
      </>,
    );
    expect(flat(view.getByRole('button', { name: 'Delete' })).backgroundColor).toBe(STATUS_LIGHT.dangerBg);
    expect(flat(view.getByText('Delete')).color).toBe(STATUS_LIGHT.dangerFg);
    expect(flat(view.getByRole('button', { name: 'Remove' })).backgroundColor).toBe('transparent');
  });
});
