/*
 * Checks the tools drawer's navigation and its fade. The first group presses rows and the back key
 * to move between the list and a calculator, then toggles visibility to show that nothing stays
 * open across openings. The second group steps a fake clock to points on either side of the fade
 * durations and reads the layer's opacity or its presence.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Icon } from '../../ui';
import { host } from '../../test/platform';
import { ViewerToolsDrawer, toolsPanelWidth } from './ViewerToolsDrawer';

beforeAll(() => Icon.loadFont());
/**
 * Presses the platform back key and tells whether a handler consumed it. The press runs inside act
 * so the state change it causes is rendered before the caller looks.
 */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = host().viewerChrome.pressBack();
  });
  return consumed;
};

describe('viewer tools drawer', () => {
  it('opens on the list every time and takes back first to the list, then closes', () => {
    const onClose = jest.fn();
    const { getByLabelText, getByText, queryByLabelText, rerender } = render(<ViewerToolsDrawer visible onClose={onClose} />);
    expect(getByText('Tools')).toBeTruthy();
    expect(queryByLabelText('Back to tools')).toBeNull();
    fireEvent.press(getByLabelText('Stock Coverage'));
    expect(getByLabelText('Back to tools')).toBeTruthy();
    expect(back()).toBe(true);
    expect(getByText('Tools')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);

    // The mocked onClose changed nothing, so the drawer is still visible on its list and a
    // calculator can be opened before hiding it.
    fireEvent.press(getByLabelText('PTS / PTR'));
    rerender(<ViewerToolsDrawer visible={false} onClose={onClose} />);
    rerender(<ViewerToolsDrawer visible onClose={onClose} />);
    expect(getByText('Tools')).toBeTruthy();
    expect([toolsPanelWidth(719), toolsPanelWidth(720)]).toEqual([719, 400]);
  });
});

describe('viewer tools drawer fade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades in over 160 ms and out over 120 ms, drawn until the fade-out ends, and starts on the list when reopened mid-fade', () => {
    const onClose = jest.fn();
    const view = render(<ViewerToolsDrawer visible onClose={onClose} />);
    const opacity = () => view.getByTestId('viewer-tools-layer').props.style.opacity;
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(80));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 80 + 100 = 180 ms, past the 160 ms fade-in.
    act(() => jest.advanceTimersByTime(100));
    expect(opacity()).toBe(1);

    fireEvent.press(view.getByLabelText('Stock Coverage'));
    view.rerender(<ViewerToolsDrawer visible={false} onClose={onClose} />);
    act(() => jest.advanceTimersByTime(60));
    expect(opacity()).toBeLessThan(1);
    expect(back()).toBe(false); // a drawer on its way out takes no key
    view.rerender(<ViewerToolsDrawer visible onClose={onClose} />);
    expect(view.getByText('Tools')).toBeTruthy();

    view.rerender(<ViewerToolsDrawer visible={false} onClose={onClose} />);
    // 100 ms is still inside the 120 ms fade-out, so the layer must be there; 40 more makes 140
    // and it must be gone.
    act(() => jest.advanceTimersByTime(100));
    expect(view.queryByTestId('viewer-tools-layer')).not.toBeNull();
    act(() => jest.advanceTimersByTime(40));
    expect(view.queryByTestId('viewer-tools-layer')).toBeNull();
  });
});
