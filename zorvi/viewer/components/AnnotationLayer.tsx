/*
 * Lets the user draw and erase on top of a page and tells the parent about the result. Touches
 * travel from the pan gesture to the reducer as start, move and end events; the reducer's state is
 * then drawn as SVG paths, and an effect passes finished changes to the parent. A stroke still
 * under the finger is drawn but not reported until it ends.
 */
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { Icon, Tap, IconButton } from '../../../ui';
import { V } from '../viewerPalette';
import { ANNOTATION_TOOLS, inkReducer, PEN_LOOKS, newStrokeId, pointsToPath, type AnnotationStroke, type AnnotationTool } from '../annotation';
import { viewerTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface AnnotationLayerProps {
  /**
   * Read only when the layer mounts, as the reducer's starting state. A later value of this prop
   * does not replace what is drawn, so another page needs a fresh mount.
   */
  strokes: AnnotationStroke[];
  onStrokesChange: (strokes: AnnotationStroke[]) => void;
  onClose: () => void;
}

/** Freehand drawing over the shown page, mounted per page: it starts from the page's strokes and reports each change. */
export function AnnotationLayer({ strokes, onStrokesChange, onClose }: AnnotationLayerProps) {
  const [ink, dispatch] = useReducer(inkReducer, { tool: 'black', strokes, drawing: null, changes: 0 });
  const tool = ink.tool;
  const setTool = (next: AnnotationTool) => dispatch({ kind: 'tool', tool: next });
  const drawing = ink.drawing;
  // Every change made here is reported once, with the complete list.
  const reported = useRef(0);
  // The counters both start at 0, so mounting does not report the parent's own strokes back to it.
  // The comparison also keeps a new onStrokesChange function from causing a repeat report. If two
  // erasures move the count from 1 to 3 before the effect runs, one report carries the final list.
  useEffect(() => {
    if (ink.changes === reported.current) return;
    reported.current = ink.changes;
    onStrokesChange(ink.strokes);
  }, [ink.changes, ink.strokes, onStrokesChange]);

  // The tool is the reducer's, so a touch never acts with the tool of an earlier draw.
  const start = (x: number, y: number) => dispatch({ kind: 'start', at: { x, y }, id: newStrokeId() });
  const move = (x: number, y: number) => dispatch({ kind: 'move', at: { x, y } });
  const end = () => dispatch({ kind: 'end' });
  // With no minimum distance a touch need not travel to count, so a tap can leave a dot. Gesture
  // callbacks may run on the UI thread, while dispatch belongs to the JavaScript thread, hence
  // runOnJS. The coordinates are relative to the view that the Svg fills, so they serve as path
  // coordinates unchanged.
  const pan = Gesture.Pan()
    .minDistance(0)
    .onStart((e) => runOnJS(start)(e.x, e.y))
    .onUpdate((e) => runOnJS(move)(e.x, e.y))
    .onEnd(() => runOnJS(end)())
    .withTestId('zorvi-annotation-pan');

  // The unfinished stroke comes last and so lies above the others; it keeps its id when it ends,
  // so its Path keeps its key. The toolbar sits outside the gesture's view and after it, which
  // puts it on top and keeps its presses from drawing.
  return (
    <View style={StyleSheet.absoluteFill} testID="zorvi-annotation-layer">
      <GestureDetector gesture={pan}>
        <View style={StyleSheet.absoluteFill}>
          <Svg style={StyleSheet.absoluteFill}>
            {[...ink.strokes, ...(drawing ? [drawing] : [])].map((s) => {
              // The look comes from the pen stored in the stroke, so choosing another tool does
              // not recolour earlier strokes.
              const look = PEN_LOOKS[s.tool];
              return (
                <Path
                  key={s.id}
                  d={pointsToPath(s.points)}
                  stroke={look.color}
                  strokeWidth={look.width}
                  strokeOpacity={look.opacity}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              );
            })}
          </Svg>
        </View>
      </GestureDetector>
      <View style={styles.toolbar}>
        {ANNOTATION_TOOLS.map((t) => (
          <Tap look={pressLook} key={t.id} accessibilityLabel={t.label} selected={tool === t.id} onPress={() => setTool(t.id)} style={[styles.tool, tool === t.id ? styles.chosen : null]}>
            {t.id === 'eraser' ? (
              <Icon name="delete" size={18} color={V.white} />
            ) : t.id === 'highlighter' ? (
              <Icon name="edit-3" size={18} color={PEN_LOOKS.highlighter.color} />
            ) : (
              <View style={[styles.dot, dotColour(PEN_LOOKS[t.id].color)]} />
            )}
          </Tap>
        ))}
        <View style={styles.divider} />
        <IconButton icon="x" size={18} color={V.white} look={pressLook} accessibilityLabel={viewerTexts.annotationLayer.closeAnnotation} onPress={onClose} style={styles.tool} />
      </View>
    </View>
  );
}

const dotColour = (backgroundColor: string) => ({ backgroundColor });

const styles = StyleSheet.create({
  toolbar: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 6,
    borderRadius: 22,
    backgroundColor: V.toolbar,
  },
  tool: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: V.chosen },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: V.white },
  divider: { width: 1, height: 22, backgroundColor: V.divider, marginHorizontal: 2 },
});
