/*
 * Builds the style sheet s and, out of it, the button looks in panelLooks; the colours come from
 * viewerPalette. Many entries are meant to be laid over another: row with tileOn, option with
 * optionOn, rowText with onRed. In a style array the later entry wins, so the state style goes
 * last and needs to hold just what differs. The sheet has to stand above the looks, which read it
 * while the module loads. Widths that depend on the screen cannot sit in a fixed sheet, so
 * widthStyle makes them on demand, in points or as a percentage.
 */
import { StyleSheet } from 'react-native';
import { TAP_PRESSED, type ToolButtonLook } from '../../../ui';
import { viewerPalette } from '../../viewerPalette';

// The function panel's styles, shared by its parts.

export const s = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: viewerPalette.panel },
  column: { padding: 12, gap: 10 },
  narrowColumn: { maxHeight: 300, padding: 12 },
  half: { flex: 1, padding: 12 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  projectButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, borderRadius: 10, backgroundColor: viewerPalette.blueTint },
  projectName: { flex: 1, color: viewerPalette.white, fontWeight: '700' },
  iconButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: viewerPalette.iconButton },
  iconButtonOn: { backgroundColor: viewerPalette.greenTintStrong },
  label: { color: viewerPalette.mutedIcon, fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flexDirection: 'column', aspectRatio: 1, minHeight: 70, marginHorizontal: '1.5%', marginVertical: 4, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 6, backgroundColor: viewerPalette.tile },
  tileOn: { backgroundColor: viewerPalette.greenTint },
  tileText: { color: viewerPalette.white, fontSize: 12 },
  rows: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, color: viewerPalette.white, fontSize: 14 },
  count: { color: viewerPalette.mutedText, fontSize: 12, paddingHorizontal: 6 },
  closeApp: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: viewerPalette.redTint, marginTop: 8 },
  closeAppText: { color: viewerPalette.red, fontWeight: '700' },
  sectionBox: { borderRadius: 12, backgroundColor: viewerPalette.section, padding: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { flex: 1, color: viewerPalette.white, fontWeight: '700' },
  sectionBody: { gap: 6, paddingVertical: 6 },
  pane: { borderRightWidth: 1, borderRightColor: viewerPalette.divider, padding: 12 },
  paneHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  paneTitle: { flex: 1, color: viewerPalette.white, fontWeight: '700', fontSize: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10 },
  optionOn: { backgroundColor: viewerPalette.blueTintStrong },
  detail: { color: viewerPalette.mutedIcon, fontSize: 12 },
  speedRow: { flexDirection: 'row', gap: 6 },
  speed: { flex: 1, padding: 8, borderRadius: 10, alignItems: 'center', backgroundColor: viewerPalette.tile },
  speedText: { color: viewerPalette.white, fontSize: 12 },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 10, borderRadius: 10, backgroundColor: viewerPalette.railMarked },
  saveText: { color: viewerPalette.white, fontWeight: '700' },
  inputButtonText: { color: viewerPalette.white, fontSize: 14 },
  dimmed: { opacity: 0.45 },
  reset: { padding: 10, alignItems: 'center' },
  resetText: { color: viewerPalette.mutedText },
  chooseRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selector: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, borderRadius: 10, backgroundColor: viewerPalette.blueTint },
  hint: { color: viewerPalette.mutedIcon, padding: 8 },
  menu: { marginLeft: 24, borderRadius: 10, backgroundColor: viewerPalette.section },
  inputBox: { gap: 6, padding: 6 },
  input: { borderWidth: 1, borderColor: viewerPalette.inputBorder, borderRadius: 10, color: viewerPalette.white, paddingHorizontal: 10, paddingVertical: 8 },
  inputButtons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  inputButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  dismissLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  dropdown: { position: 'absolute', top: 56, left: 12, right: 12, padding: 8, borderRadius: 12, backgroundColor: viewerPalette.dropdown },
  onGreen: { color: viewerPalette.green },
  onBlue: { color: viewerPalette.blue },
  onRed: { color: viewerPalette.red },
  inputEmpty: { borderColor: viewerPalette.red },
  projectList: { maxHeight: 240 },
  splitRow: { flexDirection: 'row' },
  splitColumn: { flexDirection: 'column' },
});

/** Widths that follow the screen. */
export const widthStyle = (width: number | `${number}%`) => ({ width });

/** The panel's label buttons as the kit's ToolButton takes them: their box and label, and the kit's dim. */
const tool = (look: ToolButtonLook): ToolButtonLook => ({ pressedStyle: TAP_PRESSED, ...look });
/**
 * Each look passes through tool, which puts the shared press style first, so a look that sets its
 * own pressedStyle would override it. Pairs such as tile and tileOn or speed and speedOn share a
 * base box, and the caller swaps the whole look. In inputSave, save lies over inputButton, yet the
 * padding stays 14 across and 8 down: React Native ranks paddingHorizontal and paddingVertical
 * above the plain padding of 10, whatever the order. The background and the gap of 6 do come from
 * save. Looks without an iconColor are those of buttons with a label alone.
 */
export const panelLooks = {
  selector: tool({ style: s.selector, labelStyle: [s.rowText, s.onBlue], iconColor: viewerPalette.blue, iconSize: 14 }),
  tile: tool({ style: s.tile, labelStyle: s.tileText, iconColor: viewerPalette.white, iconSize: 20 }),
  tileOn: tool({ style: [s.tile, s.tileOn], labelStyle: [s.tileText, s.onGreen], iconColor: viewerPalette.green, iconSize: 20 }),
  closeApp: tool({ style: s.closeApp, labelStyle: s.closeAppText, iconColor: viewerPalette.red, iconSize: 16 }),
  cancel: tool({ style: s.inputButton, labelStyle: s.inputButtonText }),
  inputSave: tool({ style: [s.inputButton, s.save], labelStyle: s.saveText }),
  save: tool({ style: s.save, labelStyle: s.saveText, iconColor: viewerPalette.white, iconSize: 14 }),
  speed: tool({ style: s.speed, labelStyle: s.speedText }),
  speedOn: tool({ style: [s.speed, s.optionOn], labelStyle: [s.speedText, s.onBlue] }),
  reset: tool({ style: s.reset, labelStyle: s.resetText }),
};
