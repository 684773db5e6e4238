/*
 * Checks how ViewerStage hands over from one page to the next and what frame it takes beside the
 * rail. The page-change cases rerender with a new page index and look for the leaving image under
 * its own test ID. The load and error events are fired by hand, and they decide when the old page
 * may go. Waits follow the renders so that state set after them has landed before the expectations
 * run.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { makePage, signInScope } from '../../test/factories/library';
import { host } from '../../test/platform';
import { settleRender } from '../../test/wait';
import { Icon } from '../../ui';
import { ViewerStage, type ViewerStageProps } from './ViewerStage';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeAll(() => Icon.loadFont());
beforeEach(() => signInScope('stage'));

const pages = ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}` }));

/**
 * Builds a full prop set on each call, with the patch spread last so it wins. A rerender therefore
 * has to repeat any override it wants to keep.
 */
function props(patch: Partial<ViewerStageProps>): ViewerStageProps {
  const none = () => undefined;
  return {
    pages,
    pageIndex: 0,
    scope: 'all',
    projectId: 'deck',
    imageFit: 'fit',
    transitionId: 'smooth_crossfade',
    speed: 0.45,
    railSide: 'left',
    railShown: true,
    railWidth: 54,
    window: { width: 412, height: 915 },
    lowRam: true,
    onNext: none,
    onPrev: none,
    onToggleChrome: none,
    onStartPen: none,
    onOpenWhiteboard: none,
    ...patch,
  };
}

describe('viewer stage', () => {
  it('keeps the page left drawn under the new one until the new one is on screen, then lets it go', async () => {
    const view = render(<ViewerStage {...props({})} />);
    await settleRender();
    fireEvent(view.getByTestId('viewer-page-image'), 'load');
    view.rerender(<ViewerStage {...props({ pageIndex: 1 })} />);
    await settleRender();
    expect(view.getByTestId('viewer-page-image').props.accessibilityLabel).toBe('Page b');
    expect(view.getByTestId('viewer-page-image-leaving')).toBeTruthy();
    // The load event starts the cross-fade, and the old page is dropped from the fade's completion
    // callback, so the wait has to come before the query.
    act(() => fireEvent(view.getByTestId('viewer-page-image'), 'load'));
    await settleRender();
    expect(view.queryByTestId('viewer-page-image-leaving')).toBeNull();

    // A new image that cannot be drawn lets the old one go too, so nothing stale stays up.
    view.rerender(<ViewerStage {...props({ pageIndex: 2 })} />);
    await settleRender();
    expect(view.getByTestId('viewer-page-image-leaving')).toBeTruthy();
    // A failed image runs no fade: the new layer goes to full strength and the leaving page is
    // dropped directly.
    act(() => fireEvent(view.getByTestId('viewer-page-image'), 'error'));
    await settleRender();
    expect(view.queryByTestId('viewer-page-image-leaving')).toBeNull();
  });

  it.each([
    ['"No Effect"', 'no_effect', false],
    ['reduced motion', 'smooth_crossfade', true],
  ])('replaces the page at once with %s', async (_what, transitionId, reduced) => {
    // Set before the render because the stage asks for reduced motion once, when it mounts.
    host().viewerChrome.setReduceMotion(reduced);
    const view = render(<ViewerStage {...props({ transitionId })} />);
    await settleRender();
    view.rerender(<ViewerStage {...props({ transitionId, pageIndex: 1 })} />);
    await settleRender();
    expect(view.queryByTestId('viewer-page-image-leaving')).toBeNull();
    expect(view.getByTestId('viewer-page-image').props.accessibilityLabel).toBe('Page b');
  });

  it('leaves the rail its width on the rail side', async () => {
    const view = render(<ViewerStage {...props({ railSide: 'right' })} />);
    await settleRender();
    // The rail takes 54 of the 412 wide window, leaving 358, and a rail on the right keeps the
    // stage at left 0.
    expect(view.getByTestId('viewer-stage')).toHaveStyle({ left: 0, width: 358 });
  });
});
