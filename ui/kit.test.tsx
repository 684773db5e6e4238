/*
 * Renders the shared visual components and drives them as a user would, by presses, text input and
 * the back key, then checks which handlers ran and what is drawn. Back presses go through the test
 * host's viewerChrome, the same channel the overlays listen on, so a test can also see whether the
 * key was consumed. Button colours are checked without rendering, by calling buttonColours with a
 * palette. Expected colours come from the palette constants, so a palette change does not break
 * these tests.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet, Text, type TextInput } from 'react-native';
import { host } from '../test/platform';
import { Button } from './Button';
import { buttonColours } from './buttonLook';
import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import { Icon } from './icons';
import { Overlay } from './Overlay';
import { C_DARK, C_LIGHT, STATUS_DARK, STATUS_LIGHT } from './palette';
import { Sheet } from './Sheet';
import { TextField } from './TextField';
import { ToolButton } from './ToolButton';

// Loaded once up front, as the splash gate does, so icons do not update after the first draw.
beforeAll(() => Icon.loadFont());

/**
 * Presses the hardware back key and returns whether a listener took it. The press runs inside act
 * so that state changes it causes are drawn before the next check; act does not hand back the
 * callback's value, hence the outer variable.
 */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = host().viewerChrome.pressBack();
  });
  return consumed;
};

describe('Sheet', () => {
  it('closes on the backdrop, the cross and the back key, and leaves the key alone once hidden', () => {
    const onClose = jest.fn();
    const view = render(
      <Sheet visible title="Pick" onClose={onClose} backdropTestID="bd" testID="sheet">
        <Text>Body</Text>
      </Sheet>,
    );
    expect(view.getByTestId('sheet')).toBeTruthy();
    fireEvent.press(view.getByTestId('bd'));
    fireEvent.press(view.getByLabelText('Close'));
    expect(back()).toBe(true);
    // One call for each of the three ways out; a route that fired twice or not at all would change
    // the sum.
    expect(onClose).toHaveBeenCalledTimes(3);

    view.rerender(
      <Sheet visible={false} title="Pick" onClose={onClose} backdropTestID="bd">
        <Text>Body</Text>
      </Sheet>,
    );
    expect(view.queryByText('Body')).toBeNull();
    // False means that the hidden sheet no longer holds a listener that takes the key, so the
    // screen beneath can have it.
    expect(back()).toBe(false);
  });

  it('a sheet told not to close on its backdrop still takes the back key, through onBack when given', () => {
    const onClose = jest.fn();
    const onBack = jest.fn();
    // Both handlers are given, so the checks below can tell that the back key goes to onBack
    // instead of onClose, not to both.
    const view = render(<Sheet visible onClose={onClose} onBack={onBack} closeOnBackdrop={false} backdropTestID="bd" />);
    fireEvent.press(view.getByTestId('bd'));
    expect(onClose).not.toHaveBeenCalled();
    // The key is consumed although the backdrop is inert: closeOnBackdrop governs only the
    // backdrop press.
    expect(back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Overlay', () => {
  it('a back press both the key listener and the modal report reaches the handler once', () => {
    const onBack = jest.fn();
    const view = render(<Overlay visible onBack={onBack} />);
    expect(back()).toBe(true);
    // The key listener has already run the handler for this press, so the modal's report of it
    // must be swallowed. The modal is found by its type because the test gives it no id.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onBack).toHaveBeenCalledTimes(1);
    // The modal's request alone, as on a device, is a press of its own.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('Dialog', () => {
  it('runs its actions, refuses a busy one, and closes on the back key', () => {
    const onClose = jest.fn();
    const cancel = jest.fn();
    const remove = jest.fn();
    const view = render(
      <Dialog
        visible
        onClose={onClose}
        title="Delete page?"
        message="This cannot be undone."
        actions={[
          { label: 'Cancel', onPress: cancel },
          { label: 'Delete', onPress: remove, variant: 'primary', danger: true, busy: true },
        ]}
      />,
    );
    expect(view.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: 'Cancel' }));
    // The busy action is still found by its role and name, so it stays on screen and only its
    // press is refused.
    fireEvent.press(view.getByRole('button', { name: 'Delete' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    // The back key reaches onClose, not the Cancel action, whose count was already checked above.
    expect(back()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  // The last argument goes with the palette: true beside C_DARK, false beside C_LIGHT.
  it('the solid look keeps the plain primary in the dark theme, where the primary look deepens; only bordered draws an outline', () => {
    expect(buttonColours('solid', false, false, C_DARK, STATUS_DARK, true).background).toBe(C_DARK.primary);
    expect(buttonColours('primary', false, false, C_DARK, STATUS_DARK, true).background).toBe(C_DARK.primaryDeep);
    expect(buttonColours('bordered', false, false, C_LIGHT, STATUS_LIGHT, false).border).toBe(C_LIGHT.line);
    // Every variant named here must leave border undefined, not merely transparent; a new variant
    // has to be added to this list to be covered.
    for (const variant of ['primary', 'solid', 'secondary', 'ghost', 'neutral', 'text'] as const) {
      expect(buttonColours(variant, false, false, C_LIGHT, STATUS_LIGHT, false).border).toBeUndefined();
    }
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('%s: presses do not reach the handler', (_name, extra) => {
    const onPress = jest.fn();
    const view = render(<Button label="Send" onPress={onPress} {...extra} />);
    fireEvent.press(view.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TextField', () => {
  it('the secure form hides the text and its key shows and hides it again', () => {
    const view = render(<TextField label="Password" secure value="s3cret" onChangeText={() => undefined} />);
    // A function, so that each check queries again and reads the props of the latest render. A
    // string label is matched whole, so "Show password" is not mistaken for the input.
    const input = () => view.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(view.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(view.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('shows its error and hands the ref and the input props to the input', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const view = render(<TextField ref={ref} label="Email" error="Enter an email address." onChangeText={onChangeText} testID="email" />);
    expect(view.getByText('Enter an email address.')).toBeTruthy();
    // Found by testID, which shows that extra input props reach the input itself and not a wrapper
    // around it.
    fireEvent.changeText(view.getByTestId('email'), 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    // createRef starts at null, so a value here means the component passed the ref on.
    expect(ref.current).not.toBeNull();
  });
});

describe('ToolButton', () => {
  it('while busy shows its spinner in place of the label and refuses presses and long presses', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = render(<ToolButton testID="save" label="Save" icon="check" busy onPress={onPress} onLongPress={onLongPress} />);
    // The name is still "Save" although no such text is drawn while busy, so the label must also
    // be given to accessibility.
    const button = view.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    // The spinner's id is the button's own testID with "-spinner" added.
    expect(view.getByTestId('save-spinner')).toBeTruthy();
    expect(view.queryByText('Save')).toBeNull();
    // Busy alone also reports the button as disabled, though no disabled prop was passed.
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
  });

  it('an icon-only button says its label without drawing it, and runs its press and long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = render(<ToolButton label="Page actions" icon="more-vertical" iconOnly onPress={onPress} onLongPress={onLongPress} />);
    const button = view.getByLabelText('Page actions');
    expect(view.queryByText('Page actions')).toBeNull();
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it("draws the look's disabled style in place of the kit's fade, and the caller's style over the look", () => {
    // Each layer sets a value that another one overrides: opacity 0.9 gives way to the disabled
    // 0.45, and margin 2 to the caller's 6.
    const look = { style: { opacity: 0.9, margin: 2 }, disabledStyle: { opacity: 0.45 } };
    const view = render(<ToolButton label="Keep" look={look} style={{ margin: 6 }} disabled onPress={() => undefined} />);
    // The style may be a nested array; flatten merges it with later entries winning, which gives
    // the values really drawn.
    const style = StyleSheet.flatten(view.getByRole('button', { name: 'Keep' }).props.style);
    expect([style.opacity, style.margin]).toEqual([0.45, 6]);
  });

  it('a radio option says whether it is checked and cuts its label at the lines it is given', () => {
    const view = render(<ToolButton label="Every Monday morning" accessibilityRole="radio" checked numberOfLines={2} onPress={() => undefined} />);
    // toEqual ignores undefined keys but not false ones, so an option that is not busy must not
    // report busy: false.
    expect(view.getByRole('radio', { name: 'Every Monday morning' }).props.accessibilityState).toEqual({ disabled: false, checked: true });
    expect(view.getByText('Every Monday morning').props.numberOfLines).toBe(2);
  });
});

describe('DialogButton', () => {
  it('a guarded danger action waits grey at full strength, refusing presses, and turns red once it may be used', () => {
    const onPress = jest.fn();
    // Renders the button in one state, presses it once and returns its look. The press is part of
    // the helper, so the handler's count after each call tells whether that state accepted it.
    const drawn = (disabled: boolean) => {
      const view = render(<DialogButton tone="danger" guarded label="Delete" disabled={disabled} onPress={onPress} />);
      const button = view.getByRole('button', { name: 'Delete' });
      fireEvent.press(button);
      const style = StyleSheet.flatten(button.props.style);
      view.unmount();
      return { opacity: style.opacity, background: style.backgroundColor };
    };
    // Opacity 1 while disabled shows that the usual fade is left out: the grey background alone
    // marks the waiting state.
    expect(drawn(true)).toEqual({ opacity: 1, background: C_LIGHT.cardAlt });
    expect(onPress).not.toHaveBeenCalled();
    expect(drawn(false)).toEqual({ opacity: 1, background: C_LIGHT.red });
    // The count covers both renders, so the single call belongs to the enabled one.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
