/*
 * Exercises a read from settling to screen: its outcome, the state folded from outcomes, the card
 * shown on failure, and the hook that reads on mount. Outcomes are fed to afterRead one after
 * another, so each expectation builds on the state before it. The hook test holds back its answers
 * and releases them by hand, which lets it place an unmount between a read's start and its answer.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Icon } from './icons';
import { ReadFailed } from './ReadFailed';
import { NOT_READ, afterRead, settleRead, useMountRead, type ReadOutcome, type ReadState } from './readState';

beforeAll(() => Icon.loadFont());

describe('a read as the screen shows it', () => {
  it('tells a failed read from an empty answer, from a promise or a function that throws', async () => {
    expect(await settleRead(Promise.resolve([]))).toEqual({ ok: true, value: [] });
    expect(await settleRead(Promise.reject(new Error('disk')))).toMatchObject({ ok: false });
    // settleRead calls the function inside its own try, so even a throw before any promise exists
    // becomes a failed outcome instead of escaping to the caller.
    expect(
      await settleRead(() => {
        throw new Error('sync');
      }),
    ).toMatchObject({ ok: false });
  });

  it('a failure keeps what was shown and says so; the next answer clears the failure', () => {
    const shown: ReadState<string[]> = afterRead(NOT_READ, { ok: true, value: ['a'] });
    const failed = afterRead(shown, { ok: false, error: new Error('disk') });
    expect(failed).toEqual({ value: ['a'], failed: true });
    expect(afterRead(failed, { ok: true, value: [] })).toEqual({ value: [], failed: false });
    // With nothing read before, a failure leaves value null, which differs from the empty list of
    // a read that succeeded.
    expect(afterRead(NOT_READ, { ok: false, error: null })).toEqual({ value: null, failed: true });
  });

  it('the failed-read card gives the general text unless told what failed, and its retry', () => {
    const onRetry = jest.fn();
    const view = render(<ReadFailed onRetry={onRetry} />);
    expect(view.getByText('This could not be read. Nothing was lost: try again.')).toBeTruthy();
    fireEvent.press(view.getByTestId('read-failed-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    view.rerender(<ReadFailed onRetry={onRetry} message="The doctors could not be read." testID="doctors-failed" />);
    expect(view.getByText('The doctors could not be read.')).toBeTruthy();
    expect(view.getByTestId('doctors-failed-retry')).toBeTruthy();
  });

  it('a mount read answers once per mount and per reload, and not after the part is gone', async () => {
    const answers: ReadOutcome<number>[] = [];
    // Holds one resolver per read started, so its length counts the reads.
    const pending: ((n: number) => void)[] = [];
    let reload = () => {};
    function Part() {
      reload = useMountRead(() => new Promise<number>((resolve) => pending.push(resolve)), (outcome) => answers.push(outcome));
      return <Text>part</Text>;
    }
    const view = render(<Part />);
    // The new render passes fresh closures, but reload keeps its identity, so the mount effect
    // does not run again.
    view.rerender(<Part />);
    expect(pending).toHaveLength(1);
    await act(async () => pending[0](1));
    act(() => reload());
    expect(pending).toHaveLength(2);
    view.unmount();
    // The second read answers after the unmount has set live to false, so 2 never reaches answers.
    await act(async () => pending[1](2));
    expect(answers).toEqual([{ ok: true, value: 1 }]);
  });
});
