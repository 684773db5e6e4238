import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { IconButton } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { PEN_COLOUR, PEN_WIDTH, addPoint, endStroke, eraseAt, pathFromPoints, type PenStroke, type Point } from '../annotation';
import { viewerTexts as vt } from '../texts';

// The green pen over the page shown: strokes live only as long as this layer (one page).

export type AnnotationMode = 'pen' | 'eraser';

export interface SlideAnnotationLayerProps {
  mode: AnnotationMode;
  onChangeMode: (mode: AnnotationMode) => void;
  onClose: () => void;
}

interface InkState {
  strokes: PenStroke[];
  live: Point[];
}

type InkEvent = { kind: 'begin' | 'move'; mode: AnnotationMode; p: Point } | { kind: 'end'; mode: AnnotationMode };

// Each event extends the live list as the previous event left it, not as last drawn.
export function inkReducer(state: InkState, event: InkEvent): InkState {
  if (event.kind === 'end') {
    const stroke = event.mode === 'pen' ? endStroke(state.live) : null;
    return { strokes: stroke ? [...state.strokes, stroke] : state.strokes, live: [] };
  }
  if (event.mode === 'eraser') {
    const strokes = eraseAt(state.strokes, event.p);
    return strokes.length === state.strokes.length ? state : { ...state, strokes };
  }
  if (event.kind === 'begin') return { ...state, live: [event.p] };
  const live = addPoint(state.live, event.p);
  return live === state.live ? state : { ...state, live };
}

export function SlideAnnotationLayer({ mode, onChangeMode, onClose }: SlideAnnotationLayerProps) {
  const [{ strokes, live }, dispatch] = useReducer(inkReducer, { strokes: [], live: [] });
  const begin = (x: number, y: number) => dispatch({ kind: 'begin', mode, p: { x, y } });
  const move = (x: number, y: number) => dispatch({ kind: 'move', mode, p: { x, y } });
  const end = () => dispatch({ kind: 'end', mode });

  const pan = Gesture.Pan()
    .minPointers(1)
    .maxPointers(1)
    .minDistance(0)
    .onBegin((e) => {
      runOnJS(begin)(e.x, e.y);
    })
    .onUpdate((e) => {
      runOnJS(move)(e.x, e.y);
    })
    .onFinalize(() => {
      runOnJS(end)();
    });

  const eraser = mode === 'eraser';
  return (
    <View style={styles.fill} testID="annotation-layer">
      <GestureDetector gesture={pan}>
        <View style={styles.fill} collapsable={false}>
          <Svg style={styles.fill}>
            {strokes.map((s) => (
              <Path key={s.id} d={pathFromPoints(s.points)} stroke={PEN_COLOUR} strokeWidth={PEN_WIDTH} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            ))}
            {!eraser && live.length > 0 ? (
              <Path d={pathFromPoints(live)} stroke={PEN_COLOUR} strokeWidth={PEN_WIDTH} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            ) : null}
          </Svg>
        </View>
      </GestureDetector>
      <View style={styles.toolbar} pointerEvents="box-none">
        <IconButton icon="delete" size={18} color={eraser ? viewerPalette.penToolOnInk : viewerPalette.white} accessibilityLabel={eraser ? vt.slideAnnotationLayer.eraserOnTap : vt.slideAnnotationLayer.eraser} selected={eraser} style={[styles.button, eraser ? styles.buttonOn : null]} onPress={() => onChangeMode(eraser ? 'pen' : 'eraser')} />
        <IconButton icon="x" size={18} color={viewerPalette.white} accessibilityLabel={vt.slideAnnotationLayer.closePen} style={styles.button} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  toolbar: {
    position: 'absolute',
    top: 14,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 8,
    padding: 6,
    borderRadius: 999,
    backgroundColor: viewerPalette.penToolBackdrop,
    borderWidth: 1,
    borderColor: viewerPalette.penToolBorder,
  },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  buttonOn: { backgroundColor: PEN_COLOUR },
});
