/*
 * Checks the figures derived from an operation's state, then the card that shows them in its
 * working, unknown-total and failed forms. The state belongs to the caller and the callbacks here
 * are plain mocks, so the card stays on screen after a press until the test ends.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { Icon } from './icons';
import { OperationProgress } from './OperationProgress';
import { countText, failureText, progressPercent, type OperationProgressState } from './operationProgress';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

const base: OperationProgressState = { title: 'Importing deck', stage: 'Reading slides', done: 3, total: 12, unit: 'slide', error: null };

describe('progress figures', () => {
  // The percentage is clamped but the count text is not: 15 of 12 rounds to 125 and shows 100, and
  // -2 of 12 gives -17 and shows 0. A total of 0 or none yields null for both.
  it.each([
    [{ done: 3, total: 12, unit: 'slide' }, 25, '3 of 12 slides'],
    [{ done: 1, total: 1, unit: 'page' }, 100, '1 of 1 page'],
    [{ done: 15, total: 12, unit: 'file' }, 100, '15 of 12 files'],
    [{ done: -2, total: 12 }, 0, '-2 of 12'],
    [{ done: 1, total: 3 }, 33, '1 of 3'],
    [{ done: 4, total: 0 }, null, null],
    [{ done: 4 }, null, null],
  ])('%p gives %p%% and %p', (fields, pct, count) => {
    // Unit and total are cleared before the case's fields are spread; otherwise a case without
    // them would inherit 12 and "slide" from the base state.
    const state = { ...base, unit: undefined, total: undefined, ...fields };
    expect(progressPercent(state)).toBe(pct);
    expect(countText(state)).toBe(count);
  });

  it('an empty error text is no error', () => {
    expect(failureText({ ...base, error: '' })).toBeNull();
    expect(failureText({ ...base, error: 'Disk full' })).toBe('Disk full');
  });
});

describe('OperationProgress', () => {
  beforeAll(() => Icon.loadFont());

  it('renders nothing without a state', () => {
    const view = render(<OperationProgress state={null} />);
    expect(view.toJSON()).toBeNull();
  });

  it('while working: title, animation, stage, count and percentage; back does nothing', () => {
    const onClose = jest.fn();
    const view = render(<OperationProgress state={base} onClose={onClose} onRetry={jest.fn()} />);
    expect(view.getByText('Importing deck')).toBeTruthy();
    expect(view.getByText('Reading slides')).toBeTruthy();
    expect(view.getByTestId('operation-logo')).toBeTruthy();
    expect(view.getByText('3 of 12 slides')).toBeTruthy();
    expect(view.getByText('25%')).toBeTruthy();
    // The style may be nested arrays, so it is flattened before the width is read.
    expect(StyleSheet.flatten(view.getByTestId('operation-fill').props.style).width).toBe('25%');
    expect(view.queryByText('Retry')).toBeNull();
    // requestClose is what Modal fires for the Android back button. While work is running it must
    // not reach onClose.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an unknown total shows the fixed 35% fill and a spinner instead of the count', () => {
    // The empty error must not switch the card to its failed form, so this state still counts as
    // working.
    const view = render(<OperationProgress state={{ ...base, total: 0, error: '' }} />);
    expect(StyleSheet.flatten(view.getByTestId('operation-fill').props.style).width).toBe('35%');
    expect(view.getByTestId('operation-spinner')).toBeTruthy();
    // The count text contains " of ", so finding none proves the count is absent.
    expect(view.queryByText(/ of /)).toBeNull();
  });

  it('on failure: the error replaces the animation, Retry and Close act, back closes', () => {
    const onClose = jest.fn();
    const onRetry = jest.fn();
    const view = render(<OperationProgress state={{ ...base, error: 'The file is damaged.' }} onClose={onClose} onRetry={onRetry} />);
    expect(view.getByText('The file is damaged.')).toBeTruthy();
    expect(view.queryByTestId('operation-logo')).toBeNull();
    expect(view.queryByText('Reading slides')).toBeNull();
    fireEvent.press(view.getByText('Retry'));
    fireEvent.press(view.getByText('Close'));
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onRetry).toHaveBeenCalledTimes(1);
    // One call comes from the Close button and one from the back button; Retry adds none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a failure without callbacks shows no actions and ignores the back button', () => {
    const view = render(<OperationProgress state={{ ...base, error: 'Failed' }} />);
    expect(view.queryByText('Retry')).toBeNull();
    expect(view.queryByText('Close')).toBeNull();
    // With no onClose given, the back button has nothing to call and must still not throw.
    expect(() => fireEvent(view.UNSAFE_getByType(Modal), 'requestClose')).not.toThrow();
    expect(view.getByText('Failed')).toBeTruthy();
  });
});
