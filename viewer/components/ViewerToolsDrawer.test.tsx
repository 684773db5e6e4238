import { act, fireEvent, render } from '@testing-library/react-native';
import { Icon } from '../../ui';
import { host } from '../../test/platform';
import { ViewerToolsDrawer, toolsPanelWidth } from './ViewerToolsDrawer';

beforeAll(() => Icon.loadFont());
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

    fireEvent.press(getByLabelText('PTS / PTR'));
    rerender(<ViewerToolsDrawer visible={false} onClose={onClose} />);
    rerender(<ViewerToolsDrawer visible onClose={onClose} />);
    expect(getByText('Tools')).toBeTruthy();
    expect([toolsPanelWidth(719), toolsPanelWidth(720)]).toEqual([719, 400]);
  });
});
