/*
 * Holds the look of the page list in two parts: fixed layout in one style sheet, and colours built
 * from the palette. The list and its rows combine the two by matching names, such as the layout of
 * the gap with its colours. Small functions supply the values that depend on a row or on the
 * width.
 */
import { StyleSheet } from 'react-native';
import { EMPTY_NAME_RED, MANAGE_FIXED } from '../../palette';
import { paletteStyles } from '../paletteStyles';

/**
 * The gap and the ghost are positioned absolutely, so neither takes up room in the layout. The
 * ghost starts at top 0 and is placed by the animated style laid over it. The index and thumb
 * widths are fixed so that names line up from row to row.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  rowInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  index: { width: 24, textAlign: 'center', fontSize: 13, fontWeight: '700' },
  thumb: { width: 64, height: 40, borderRadius: 6 },
  name: { flex: 1, fontSize: 14, fontWeight: '600' },
  cluster: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  handle: { width: 32, alignItems: 'center', justifyContent: 'center' },
  gap: { position: 'absolute', left: 0, right: 0, top: 3, bottom: 3, borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 10 },
  ghost: {
    position: 'absolute',
    top: 0,
    left: 8,
    right: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    shadowColor: MANAGE_FIXED.dragShadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  editor: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  editorInput: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
  rowButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  rowButtonNarrow: { paddingHorizontal: 5, paddingVertical: 4 },
  rowButtonText: { fontSize: 12, fontWeight: '700' },
  dropHint: { fontSize: 11 },
  enabled: { opacity: 1 },
  disabled: { opacity: 0.35 },
});

/** The manage palette's colours on the list's rows. */
export const tone = paletteStyles((c) => ({
  index: { color: c.index },
  text: { color: c.text },
  sub: { color: c.sub },
  gap: { borderColor: c.gapBorder, backgroundColor: c.gapBg },
  ghost: { borderColor: c.ghostBorder, backgroundColor: c.surface },
  editor: { color: c.text, borderColor: c.inputBorder },
  editorEmpty: { color: c.text, borderColor: EMPTY_NAME_RED },
  buttonDanger: { borderColor: c.dangerBorder, backgroundColor: c.dangerBg },
  buttonFilled: { borderColor: c.primary, backgroundColor: c.primary },
  buttonPlain: { borderColor: c.btnBorder, backgroundColor: c.btnBg },
}));

/** Sizes and colours that vary per row. */
export const heightStyle = (height: number) => ({ height });
/**
 * Kept apart from the palette styles because a button's colour depends on its kind.
 */
export const colourStyle = (color: string) => ({ color });
/**
 * The vertical pad must be the one the drag rules use, or drops would be worked out from the wrong
 * first-row position. With a pad of 8, a compact list gets 8 above and below and 6 at the sides.
 */
export const listPadStyle = (pad: number, compact: boolean) => ({ paddingVertical: pad, paddingHorizontal: compact ? 6 : 12 });
