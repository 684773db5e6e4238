/*
 * Turns touches into points for the parent and paints the strokes the parent hands back, so a line
 * appears only after a round trip through the parent's state. The background is painted first,
 * then the strokes in list order, with later ones on top. A hint card covers the board while there
 * are no strokes. The painted layers ignore touches, which leaves the canvas itself as the target.
 */
import { forwardRef, memo } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Defs, Ellipse, Line, Path, Pattern, Polygon, Rect } from 'react-native-svg';
import { Icon, Text } from '../../../ui';
import { arrowHead, pathFromPoints, starPoints, type BoardBackground, type BoardPoint, type BoardStroke } from '../../whiteboard/geometry';
import { boardPalette } from '../../whiteboard/palette';
import { viewerTexts as vt } from '../../texts';

/**
 * Skips redrawing while the stroke object is the same one, so finished strokes cost little during
 * a drag. A stroke that gains a point must therefore arrive as a new object, or the change won't
 * show.
 */
export const WhiteboardStroke = memo(function WhiteboardStroke({ stroke }: { stroke: BoardStroke }) {
  const { points, color, width, tool } = stroke;
  // Without this, first and last would be undefined and the shape branches would fail on them.
  if (points.length === 0) return null;
  const first = points[0];
  // Shapes are set by the two ends of the drag; points in between matter only to the pen and the
  // highlighter. For a tap both ends are the same point.
  const last = points[points.length - 1];
  if (tool === 'pen' || tool === 'highlighter') {
    // These two tools follow each recorded point. The highlighter is the same path made
    // translucent, so what lies beneath stays readable.
    return <Path d={pathFromPoints(points)} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" opacity={tool === 'highlighter' ? 0.28 : 1} />;
  }
  if (tool === 'line' || tool === 'arrow') {
    return (
      <>
        <Line x1={first.x} y1={first.y} x2={last.x} y2={last.y} stroke={color} strokeWidth={width} strokeLinecap="round" />
        {tool === 'arrow' ? <Polygon points={arrowHead(first, last, width)} fill={color} /> : null}
      </>
    );
  }
  if (tool === 'rectangle') {
    // SVG allows no negative size, so the corner is the smaller of each coordinate. A drag from
    // (80, 90) back to (40, 40) gives x 40, y 40, width 40 and height 50, the same box as the drag
    // in the other direction.
    return <Rect x={Math.min(first.x, last.x)} y={Math.min(first.y, last.y)} width={Math.abs(last.x - first.x)} height={Math.abs(last.y - first.y)} rx={6} ry={6} fill="none" stroke={color} strokeWidth={width} />;
  }
  if (tool === 'ellipse') {
    // Fits the ellipse inside the dragged box: from (10, 10) to (50, 30) the centre is (30, 20)
    // with radii 20 and 10.
    return <Ellipse cx={(first.x + last.x) / 2} cy={(first.y + last.y) / 2} rx={Math.abs(last.x - first.x) / 2} ry={Math.abs(last.y - first.y) / 2} fill="none" stroke={color} strokeWidth={width} />;
  }
  // Whatever tool is left is drawn as a star, so a new tool needs its own branch above this line.
  return <Polygon points={starPoints(first, last, width)} fill="none" stroke={color} strokeWidth={width} strokeLinejoin="round" />;
});

function Background({ background }: { background: BoardBackground }) {
  if (background === 'plain') return <Rect x={0} y={0} width="100%" height="100%" fill={boardPalette.surface} />;
  // Each grid tile draws only its top and left edges, and its neighbours supply the other two. The
  // patterns are transparent between their marks, so the plain surface is painted under them.
  return (
    <>
      <Defs>
        <Pattern id="board-grid" x={0} y={0} width={28} height={28} patternUnits="userSpaceOnUse">
          <Path d="M 28 0 L 0 0 0 28" fill="none" stroke={boardPalette.grid} strokeWidth={1} />
        </Pattern>
        <Pattern id="board-dots" x={0} y={0} width={24} height={24} patternUnits="userSpaceOnUse">
          <Circle cx={12} cy={12} r={1.5} fill={boardPalette.dot} />
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={boardPalette.surface} />
      <Rect x={0} y={0} width="100%" height="100%" fill={background === 'grid' ? 'url(#board-grid)' : 'url(#board-dots)'} />
    </>
  );
}

/**
 * One gesture calls onBegin once, onMove any number of times, then either onRelease or
 * onTerminate.
 */
export interface WhiteboardCanvasProps {
  background: BoardBackground;
  strokes: readonly BoardStroke[];
  onBegin: (p: BoardPoint) => void;
  onMove: (p: BoardPoint) => void;
  onRelease: () => void;
  /**
   * Kept apart from onRelease so that an interrupted gesture can end its stroke without counting
   * as a finished one.
   */
  onTerminate: () => void;
}

/**
 * The location is relative to the view that was touched, so it matches the drawing's coordinates
 * only while the layers inside the canvas let touches pass through.
 */
const pointOf = (e: GestureResponderEvent): BoardPoint => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

/** The drawing surface: background, strokes and the empty-board card; it claims every touch. */
export const WhiteboardCanvas = forwardRef<View, WhiteboardCanvasProps>(function WhiteboardCanvas(props, ref) {
  // The canvas claims a touch at its start or on a move and refuses to give it up when asked, so
  // that a stroke isn't cut short by another view. Being non-collapsable keeps a native view
  // behind the ref, which the parent needs for taking a picture.
  return (
    <View
      ref={ref}
      collapsable={false}
      style={styles.canvas}
      testID="whiteboard-canvas"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => props.onBegin(pointOf(e))}
      onResponderMove={(e) => props.onMove(pointOf(e))}
      onResponderRelease={props.onRelease}
      onResponderTerminate={props.onTerminate}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Background background={props.background} />
          {props.strokes.map((stroke) => (
            <WhiteboardStroke key={stroke.id} stroke={stroke} />
          ))}
        </Svg>
      </View>
      {props.strokes.length === 0 ? (
        <View style={styles.emptyWrap} pointerEvents="none">
          <View style={styles.emptyCard}>
            <Icon name="edit-3" size={26} color={boardPalette.blue} />
            <Text style={styles.emptyTitle}>{vt.startWriting}</Text>
            <Text style={styles.emptyText}>{vt.startWritingHint}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: boardPalette.surface, overflow: 'hidden' },
  emptyWrap: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  emptyCard: { maxWidth: 360, padding: 20, borderRadius: 16, alignItems: 'center', gap: 8, backgroundColor: boardPalette.cardShade, borderWidth: 1, borderColor: boardPalette.barLine },
  emptyTitle: { color: boardPalette.ink, fontSize: 17, fontWeight: '800' },
  emptyText: { color: boardPalette.inkSoft, fontSize: 13, textAlign: 'center' },
});
