/*
 * Keeps the manage screen's layout apart from its colours. `styles` holds fixed sizes and spacing,
 * while `tone` takes a palette and gives the colour styles, so a bordered part takes an entry from
 * each. `toolLook` joins the two for a toolbar button, and the small functions at the end make
 * styles from numbers known only at run time.
 */
import { StyleSheet } from 'react-native';
import type { ToolButtonLook } from '../../../../ui';
import { paletteStyles } from '../../components/paletteStyles';
import { EMPTY_NAME_RED, MANAGE_FIXED, type ManagePalette } from '../../palette';

/**
 * Entries with a border width, such as `chip`, `tool` and `input`, name no border colour here; it
 * comes from a `tone` entry laid over them, such as `chipOn`, `toolPrimary` or `inputEmpty`. Used
 * without one, the border falls back to React Native's default colour.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row' },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 10, borderBottomWidth: 1 },
  headerIcon: { padding: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  selector: { flexShrink: 1 },
  smallLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 220 },
  dashedChip: { borderStyle: 'dashed' },
  toolbar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, borderBottomWidth: 1 },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  scopeTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  bold: { fontWeight: '700' },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  input: { flex: 1, minWidth: 120, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  spinner: { position: 'absolute', top: 8, right: 8 },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 12 },
  // The kit's sheet pads and outlines itself; the project list keeps its own edges.
  navSheet: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 12, borderTopWidth: 0 },
  options: { flexGrow: 0 },
  // The whole screen: the kit's dialog card made clear and full size.
  previewCard: { height: '100%', backgroundColor: 'transparent', borderWidth: 0, borderRadius: 0, padding: 0, alignItems: 'center', justifyContent: 'center' },
  previewClose: { position: 'absolute', right: 16, padding: 6 },
  onPrimaryBold: { color: MANAGE_FIXED.onPrimary, fontWeight: '700' },
  onPrimary12: { color: MANAGE_FIXED.onPrimary, fontSize: 12 },
  onPrimary13: { color: MANAGE_FIXED.onPrimary, fontSize: 13 },
  dimmed: { opacity: 0.45 },
  opaque: { opacity: 1 },
  navPane: { flexGrow: 0, borderRightWidth: 1 },
});

/** The manage palette's colours on the screen's parts. */
export const tone = paletteStyles((c) => ({
  page: { backgroundColor: c.page },
  surface: { backgroundColor: c.surface },
  text: { color: c.text },
  label: { color: c.label },
  sub12: { color: c.sub, fontSize: 12 },
  sub13: { color: c.sub, fontSize: 13 },
  sub15: { color: c.sub, fontSize: 15 },
  reason: { color: c.sub, fontSize: 12, flex: 1 },
  notice: { color: c.danger, fontSize: 13, fontWeight: '600' },
  accentBold: { color: c.accent, fontWeight: '700' },
  bar: { backgroundColor: c.surface, borderBottomColor: c.border },
  dashedChip: { borderColor: c.btnBorder },
  input: { color: c.text, borderColor: c.inputBorder },
  inputEmpty: { color: c.text, borderColor: EMPTY_NAME_RED },
  chipOn: { backgroundColor: c.primary, borderColor: c.primary },
  chipOff: { backgroundColor: c.btnBg, borderColor: c.btnBorder },
  chipLabel: { color: c.text, fontWeight: '700' },
  chipCount: { color: c.sub, fontSize: 12 },
  toolPrimary: { backgroundColor: c.primary, borderColor: c.primary },
  toolDanger: { backgroundColor: c.dangerBg, borderColor: c.dangerBorder },
  toolNeutral: { backgroundColor: c.btnBg, borderColor: c.btnBorder },
  toolDangerText: { color: c.danger, fontSize: 13 },
  toolNeutralText: { color: c.text, fontSize: 13 },
  navPane: { borderRightColor: c.border, backgroundColor: c.surface },
}));

/** A toolbar button of the manage screen: filled for the main action, red for a destructive one. */
export function toolLook(c: ManagePalette, kind: 'primary' | 'danger' | 'neutral' = 'neutral'): ToolButtonLook {
  // The shared shape comes first in each array and the kind's colours second, because a later
  // style wins in React Native. For 'danger' this gives `[tool, toolDanger]`, a label of `[bold,
  // toolDangerText]` and an icon in `c.danger`. A primary button takes its label and icon colour
  // from `MANAGE_FIXED`, so those two stay the same whatever palette is passed.
  const t = tone(c);
  return {
    style: [styles.tool, kind === 'primary' ? t.toolPrimary : kind === 'danger' ? t.toolDanger : t.toolNeutral],
    labelStyle: [styles.bold, kind === 'primary' ? styles.onPrimary13 : kind === 'danger' ? t.toolDangerText : t.toolNeutralText],
    iconColor: kind === 'primary' ? MANAGE_FIXED.onPrimary : kind === 'danger' ? c.danger : c.text,
    iconSize: 15,
    disabledStyle: styles.dimmed,
  };
}

/** Sizes that follow the screen or the safe area. */
export const paddingTopStyle = (top: number) => ({ paddingTop: top });
/**
 * An offset, not padding: it suits a part such as `previewClose`, which is placed absolutely with
 * a `right` but has no `top` of its own.
 */
export const topStyle = (top: number) => ({ top });
/**
 * Replaces a static bottom padding and does not add to it, so it must come later in the style
 * array. `[styles.navSheet, paddingBottomStyle(34)]` gives 34, not 12 + 34.
 */
export const paddingBottomStyle = (bottom: number) => ({ paddingBottom: bottom });
/**
 * Like its neighbours it builds a new object on each call, so a component that compares props by
 * identity sees a change even when the number is the same.
 */
export const heightStyle = (height: number) => ({ height });
/**
 * Width comes first. Both arguments are plain numbers, so a swapped pair still compiles.
 */
export const sizeStyle = (width: number, height: number) => ({ width, height });
export const widthStyle = (width: number) => ({ width });
