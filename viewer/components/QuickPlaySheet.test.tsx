import { act, fireEvent, render } from '@testing-library/react-native';
import { Icon } from '../../ui';
import { host } from '../../test/platform';
import { QuickPlaySheet } from './QuickPlaySheet';

beforeAll(() => Icon.loadFont());

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('quick play sheet', () => {
  it.each([
    ['Skip', '  Dr Rao  ', 'quick-play-skip', null],
    ['Done with blanks only', '   ', 'quick-play-done', null],
    ['Done with a name', '  Dr Rao  ', 'quick-play-done', 'Dr Rao'],
  ])('%s starts with the trimmed name or none', (_what, typed, button, expected) => {
    const onStart = jest.fn();
    const { getByTestId } = render(<QuickPlaySheet visible onClose={jest.fn()} onStart={onStart} />);
    fireEvent.changeText(getByTestId('quick-play-name'), typed);
    fireEvent.press(getByTestId(button));
    expect(onStart).toHaveBeenCalledWith(expected);
  });

  it('ignores presses while a start runs, is usable again after a failure, and opens empty', async () => {
    const first = deferred();
    const onStart = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const onClose = jest.fn();
    const { getByTestId, queryByTestId, rerender } = render(<QuickPlaySheet visible onClose={onClose} onStart={onStart} />);
    fireEvent.changeText(getByTestId('quick-play-name'), 'Dr Rao');
    fireEvent.press(getByTestId('quick-play-done'));
    fireEvent.press(getByTestId('quick-play-skip'));
    expect(onStart).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('no project')));
    fireEvent.press(getByTestId('quick-play-done'));
    expect(onStart).toHaveBeenCalledTimes(2);
    expect(onStart).toHaveBeenLastCalledWith('Dr Rao');

    act(() => void host().viewerChrome.pressBack());
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<QuickPlaySheet visible={false} onClose={onClose} onStart={onStart} />);
    expect(queryByTestId('quick-play-name')).toBeNull();
    rerender(<QuickPlaySheet visible onClose={onClose} onStart={onStart} />);
    expect(getByTestId('quick-play-name').props.value).toBe('');
  });
});
