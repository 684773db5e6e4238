import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { host } from '../test/platform';
import { Overlay } from './Overlay';
import { resetOverlayNumbers } from './overlayStack';

beforeEach(() => resetOverlayNumbers());

const pressBack = () => {
  let consumed = false;
  act(() => {
    consumed = host().viewerChrome.pressBack();
  });
  return consumed;
};
// The stacking order of the layer that holds a text.
const layerOf = (text: string) => {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { zIndex?: number } | undefined;
    if (style?.zIndex !== undefined) return style;
  }
  return undefined;
};

describe('the in-screen overlay', () => {
  it('the newest lies on top and takes the back key; one shown again lies above one that stayed', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = (a: boolean, b: boolean) => (
      <>
        <Overlay inScreen visible={a} onBack={first}>
          <Text>first</Text>
        </Overlay>
        <Overlay inScreen visible={b} onBack={second}>
          <Text>second</Text>
        </Overlay>
        <Overlay inScreen visible>
          <Text>no close</Text>
        </Overlay>
      </>
    );
    const { rerender } = render(view(true, false));
    expect([layerOf('first')?.zIndex, layerOf('no close')?.zIndex]).toEqual([1000, 1001]);
    rerender(view(true, true));
    expect(layerOf('second')?.zIndex).toBe(1002);
    expect(pressBack()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    // Hidden, it draws nothing and lets go of the key; the overlay without a back action, shown
    // after the first, still swallows the press and stays.
    rerender(view(true, false));
    expect(screen.queryByText('second')).toBeNull();
    expect(pressBack()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('no close')).toBeTruthy();

    // Shown again, it takes a new number above the ones that stayed open.
    rerender(view(true, true));
    expect(layerOf('second')?.zIndex).toBe(1003);
  });

  it('the caller hides it: a back press only asks', () => {
    const onBack = jest.fn();
    render(
      <Overlay inScreen visible onBack={onBack}>
        <Text>sheet</Text>
      </Overlay>,
    );
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sheet')).toBeTruthy();
  });
});
