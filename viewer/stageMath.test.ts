/*
 * Pins down the viewer's pure calculations with worked numbers: stage size, paging, zoom and
 * swipes, transitions, rail labels, pen strokes and the coaching line. Inputs are plain values,
 * with no rendering or real gestures. Many cases sit right on either side of a limit, so a changed
 * threshold or comparison shows up here.
 */
import { addPoint, endStroke, eraseAt, pathFromPoints } from './annotation';
import { coachLine, fmtCoachDuration } from './endSheetText';
import { clampPan, doubleTapZoom, isWhiteboardSwipe, isZoomed, pinchScale, preloadIndexes, railLabel, railLabels, stageFrame, swipeDirection, transitionStyle, whiteboardEdgeStart, wrapIndex } from './stageMath';

describe('stage maths', () => {
  // The rail takes its width from the window, 412 - 54 = 358, and moves the stage's left edge only
  // when it is on the left. A rail wider than the window is cut to it, so the width ends at 0
  // instead of going negative.
  it.each([
    ['upright, rail on the left', 412, 915, { shown: true, width: 54, side: 'left' as const }, { left: 54, top: 0, width: 358, height: 915 }],
    ['on its side, rail on the right', 915, 412, { shown: true, width: 54, side: 'right' as const }, { left: 0, top: 0, width: 861, height: 412 }],
    ['rail hidden', 412, 915, { shown: false, width: 54, side: 'left' as const }, { left: 0, top: 0, width: 412, height: 915 }],
    ['a rail wider than the window', 40, 300, { shown: true, width: 54, side: 'left' as const }, { left: 40, top: 0, width: 0, height: 300 }],
  ])('gives the stage the window less the rail (%s)', (_what, w, h, rail, frame) => {
    expect(stageFrame(w, h, rail)).toEqual(frame);
  });

  it('wraps paging at both ends', () => {
    // With no pages there is no index to wrap to, hence null.
    expect([wrapIndex(3, 3), wrapIndex(-1, 3), wrapIndex(1, 3), wrapIndex(0, 0)]).toEqual([0, 2, 1, null]);
  });

  it('zooms, pans and snaps within the limits', () => {
    // Scales stay between 1 and 4: 0.5 is raised to 1, and 2 × 3 = 6 is cut to 4.
    expect([pinchScale(1, 0.5), pinchScale(2, 3), pinchScale(1, 1.005)]).toEqual([1, 4, 1.005]);
    expect(isZoomed(1.005)).toBe(false); // a pinch ending here snaps back
    // The tapped point stays under the finger. It lies 500 left of the centre, and 500 × (2.5 - 1)
    // = 750 is the shift that offsets the zoom.
    expect(doubleTapZoom(0, 300, 1000, 600)).toEqual({ scale: 2.5, tx: 750, ty: 0 });
    expect(doubleTapZoom(1000, 0, 1000, 600)).toEqual({ scale: 2.5, tx: -750, ty: 450 });
    // At scale 2 a page 1000 wide overhangs by 500 on each side, so 900 is cut to 500, while -10
    // is within range.
    expect(clampPan(900, -10, 2, 1000, 600)).toEqual({ tx: 500, ty: -10 });
  });

  it.each([
    [-60, 80, null], // more vertical than horizontal
    [-50, 0, null], // not beyond the swipe distance
    [-51, 10, 'next'],
    [70, -20, 'prev'],
  ])('reads a swipe of (%p, %p) as %p', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });

  it('opens the whiteboard only from the right edge zone', () => {
    // The zone is 180 wide at 1000 but 110 at 500, so it does not shrink in proportion: the same
    // share would give 90.
    expect(whiteboardEdgeStart(1000)).toBe(820);
    expect(whiteboardEdgeStart(500)).toBe(390);
    // The start of the zone counts as inside, and the finger must move more than 70 to the left. A
    // long swipe from outside the zone does not count.
    expect([isWhiteboardSwipe(820, -71, 0, 1000), isWhiteboardSwipe(819, -200, 0, 1000), isWhiteboardSwipe(900, -70, 0, 1000), isWhiteboardSwipe(300, -300, 0, 1000)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('draws each transition kind from its start to rest', () => {
    expect(transitionStyle('drift', 0)).toEqual({ opacity: 0.92, scale: 1, translateX: 10 });
    expect(transitionStyle('dissolve', 0)).toEqual({ opacity: 0.9, scale: 0.998, translateX: 0 });
    // At progress 1 each kind, even an unknown name, must be at rest, or a page would stay faded
    // or shifted.
    for (const kind of ['dissolve', 'drift', 'settle', 'fade', 'crossfade', 'none', 'other']) {
      expect(transitionStyle(kind, 1)).toEqual({ opacity: 1, scale: 1, translateX: 0 });
    }
  });

  it('preloads the neighbours on both sides, wrapping, and labels the rail', () => {
    // The next page comes before the previous one. With two pages both neighbours are the same
    // index, which is listed once, and a page is never its own neighbour.
    expect([preloadIndexes(0, 3), preloadIndexes(2, 3), preloadIndexes(1, 3), preloadIndexes(0, 2), preloadIndexes(0, 1), preloadIndexes(0, 0)]).toEqual([[1, 2], [0, 1], [2, 0], [1], [], []]);
    // A reach of 2 goes outwards, so the nearest pages come first.
    expect(preloadIndexes(0, 10, 2)).toEqual([1, 9, 2, 8]);
    expect([railLabel('  Cardiology ', 0), railLabel('', 6), railLabel(null, 0)]).toEqual(['Cardi', '7', '1']);
    // Names that cut to the same label show their positions instead; distinct ones keep the cut name.
    expect(railLabels(['Page 1', 'Page 2', 'Cardiology', 'Intro', null])).toEqual(['1', '2', 'Cardi', 'Intro', '5']);
    // Both slide names cut to "Slide", so they become 1 and 2; "4" is unique and stays, although
    // it is third.
    expect(railLabels(['Slide 10', 'Slide 11', '4'])).toEqual(['1', '2', '4']);
  });
});

describe('green pen', () => {
  it('leaves no stroke for a tap, drops close points and erases a stroke only near a kept point', () => {
    let live = [{ x: 0, y: 0 }];
    expect(endStroke(live)).toBeNull();
    // The distance is about 1.41, so the point is dropped and the next one is added after the
    // first.
    live = addPoint(live, { x: 1, y: 1 }); // closer than 1.5
    live = addPoint(live, { x: 200, y: 0 });
    const stroke = endStroke(live);
    expect(stroke?.points).toEqual([
      { x: 0, y: 0 },
      { x: 200, y: 0 },
    ]);
    const second = endStroke([{ x: 0, y: 0 }, { x: 5, y: 5 }]);
    // Compares the two ids with each other, so the test does not depend on where the numbering
    // starts.
    expect(Number(second?.id.slice(1))).toBe(Number(stroke?.id.slice(1)) + 1);
    const strokes = [stroke!];
    // The point lies on the drawn line but 100 away from both kept points; the one below is about
    // 14 from the end.
    expect(eraseAt(strokes, { x: 100, y: 0 })).toEqual(strokes); // the middle of a long segment
    expect(eraseAt(strokes, { x: 190, y: 10 })).toEqual([]);
  });

  it('smooths paths through midpoints from three points on', () => {
    expect(pathFromPoints([])).toBe('');
    expect(pathFromPoints([{ x: 0, y: 0 }, { x: 10, y: 5 }])).toBe('M 0 0 L 10 5');
    // Each inner point is the control of a curve that ends halfway to the next point: (10,0) bends
    // towards (10,5), the middle of (10,0) and (10,10). A straight line then reaches the last
    // point.
    expect(pathFromPoints([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }])).toBe('M 0 0 Q 10 0 10 5 Q 10 10 5 10 L 0 10');
  });
});

describe('coaching note', () => {
  // 59600 ms rounds to 60 seconds before the form is chosen, giving "1 min" and not "60 sec".
  // Whole minutes leave out the seconds.
  it.each([
    [45_000, '45 sec'],
    [59_600, '1 min'],
    [125_000, '2m 5s'],
    [120_000, '2 min'],
  ])('formats %p ms as %p', (ms, text) => {
    expect(fmtCoachDuration(ms)).toBe(text);
  });
  it('counts pages in the line', () => {
    expect([coachLine(45_000, 1), coachLine(45_000, 4)]).toEqual(['45 sec • 1 page', '45 sec • 4 pages']);
  });
});
