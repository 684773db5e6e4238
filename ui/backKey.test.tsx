/*
 * Checks the hook against the fake platform host, whose `pressBack` plays the hardware key and
 * reports whether a listener took it. A test renders one `Layer` per screen layer, so the order of
 * activation decides which handler runs. Rerendering a layer changes its handler or active flag,
 * and unmounting it removes its listener.
 */
import { act, render } from '@testing-library/react-native';
import { host } from '../test/platform';
import { useBackKeyWhile } from './backKey';

function Layer({ active, onBack }: { active: boolean; onBack: () => void }) {
  useBackKeyWhile(active, onBack);
  return null;
}

/**
 * The result leaves through a variable because `act` does not hand back what its callback returns.
 */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = host().viewerChrome.pressBack();
  });
  return consumed;
};

describe('useBackKeyWhile', () => {
  it('takes the key only while active, the layer shown last first, and lets go when gone', () => {
    const under = jest.fn();
    const over = jest.fn();
    const view = render(<Layer active={false} onBack={under} />);
    expect(back()).toBe(false);

    view.rerender(<Layer active onBack={under} />);
    const top = render(<Layer active onBack={over} />);
    expect(back()).toBe(true);
    expect(over).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();

    top.unmount();
    expect(back()).toBe(true);
    expect(under).toHaveBeenCalledTimes(1);

    view.rerender(<Layer active={false} onBack={under} />);
    expect(back()).toBe(false);
    expect(under).toHaveBeenCalledTimes(1);
  });

  it('a layer beneath given a new handler keeps its place under the one shown after it, and runs the newest handler', () => {
    const under = [jest.fn(), jest.fn()];
    const over = jest.fn();
    const beneath = render(<Layer active onBack={under[0]} />);
    const above = render(<Layer active onBack={over} />);
    // Were the hook to subscribe again for a new handler, `beneath` would become the newest
    // listener here and take the next key from `above`.
    beneath.rerender(<Layer active onBack={under[1]} />);
    expect(back()).toBe(true);
    expect(over).toHaveBeenCalledTimes(1);
    expect(under[1]).not.toHaveBeenCalled();

    above.unmount();
    back();
    expect(under.map((handler) => handler.mock.calls.length)).toEqual([0, 1]);
  });
});
