/*
 * Turns the app's theme into the drawer's style sheet and bundles some of those styles into looks
 * for the kit's tool buttons. The components build the sheet through useStyles and pass the result
 * to the look helpers, so buttons and plain views share the same theme colours. The row height is
 * a shared constant because the list also calculates scroll positions from it.
 */
import { StyleSheet } from 'react-native';
import { TAP_PRESSED, type AppTheme, type ToolButtonLook } from '../../../ui';
import { viewerPalette } from '../../viewerPalette';

// The doctor drawer's styles, from the app's theme.

export const ROW_HEIGHT = 64;

export function makeStyles({ C, isDark }: AppTheme) {
  // The background of the search box, the round head buttons and the action buttons. Dark themes
  // use the alternate card colour in place of the soft blue.
  const tint = isDark ? C.cardAlt : C.blueSoft;
  // In a dark theme this equals tint, so there the action buttons inside the detailing box have
  // the same background as the box, and their label and icon set them apart.
  const boxTint = isDark ? C.cardAlt : C.bg;
  // The zero paddings, top border and corner radii in drawer make it a flat panel against the
  // right edge. widePane is 360 wide, the same as the drawer with no doctor chosen; when the
  // details open, they grow into what remains. In a 750 wide window the drawer is 750 − 40 = 710,
  // which leaves about 350 for them. The ink, faint and primary entries exist for their colour,
  // which icons and placeholders read as a plain value.
  return StyleSheet.create({
    // The drawer on the right edge, full height, drawn as the kit sheet's body.
    drawer: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      right: 0,
      backgroundColor: C.card,
      borderLeftWidth: 1,
      borderLeftColor: C.line,
      borderTopWidth: 0,
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      paddingHorizontal: 0,
      paddingTop: 0,
      paddingBottom: 0,
    },
    drawerPanes: { flex: 1, flexDirection: 'row' },
    pane: { height: '100%' },
    widePane: { width: 360 },
    grow: { flex: 1 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    sub: { color: C.inkSoft, fontSize: 12 },
    headButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: tint },
    dimmed: { opacity: 0.45 },
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, marginBottom: 8, paddingHorizontal: 10, borderRadius: 12, backgroundColor: tint },
    searchInput: { flex: 1, paddingVertical: 8, color: C.ink },
    state: { alignItems: 'center', gap: 8, padding: 24 },
    stateText: { color: C.inkSoft, textAlign: 'center' },
    retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 10, backgroundColor: C.primary },
    retryText: { color: viewerPalette.white, fontWeight: '700' },
    row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
    rowOn: { backgroundColor: C.accentSoft },
    avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.fill },
    avatarOn: { backgroundColor: C.primary },
    avatarText: { color: C.ink, fontWeight: '700' },
    rowName: { color: C.ink, fontWeight: '600' },
    pages: { color: C.primary, fontSize: 12, fontWeight: '700' },
    details: { padding: 12, gap: 8 },
    bigName: { fontSize: 22, fontWeight: '700', color: C.ink },
    field: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    fieldLabel: { color: C.inkFaint, fontSize: 11 },
    fieldValue: { color: C.ink },
    buttonRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: tint },
    actionText: { color: C.primary, fontWeight: '600' },
    box: { gap: 8, padding: 12, borderRadius: 14, backgroundColor: boxTint, borderWidth: 1, borderColor: C.line },
    boxTitle: { color: C.ink, fontWeight: '700' },
    note: { color: C.amber, fontSize: 12 },
    start: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, backgroundColor: C.primary },
    startText: { color: viewerPalette.white, fontWeight: '700' },
    ink: { color: C.ink },
    faint: { color: C.inkFaint },
    primary: { color: C.primary },
  });
}

/** The round icon buttons of the drawer's heads (import, add, close, back). */
export function headLook(s: ReturnType<typeof makeStyles>): ToolButtonLook {
  // An 18 icon centred in the 36 circle. The disabled style is the same fade the details use on
  // their buttons during a visit.
  return { style: s.headButton, iconColor: s.ink.color, iconSize: 18, disabledStyle: s.dimmed };
}

/** The drawer's label buttons (a doctor's actions, start, retry) with the kit's dim. */
export function drawerLooks(s: ReturnType<typeof makeStyles>) {
  // The look is spread after the default, so one that brings its own pressedStyle would win. None
  // of the three below does, so they share the kit's pressed style.
  const tool = (look: ToolButtonLook): ToolButtonLook => ({ pressedStyle: TAP_PRESSED, ...look });
  // The retry look sets no icon colour or size because its button shows only a label. Giving that
  // button an icon means adding both here.
  return {
    action: tool({ style: s.action, labelStyle: s.actionText, iconColor: s.primary.color, iconSize: 16 }),
    start: tool({ style: s.start, labelStyle: s.startText, iconColor: viewerPalette.white, iconSize: 16 }),
    retry: tool({ style: s.retry, labelStyle: s.retryText }),
  };
}
