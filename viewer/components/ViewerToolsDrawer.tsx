/*
 * Draws a panel at the right edge of the window that shows either a list of calculators or the one
 * picked from it. The outer component turns visibility into a fade with its own mounted, leaving
 * and opening values, and the inner panel holds the single piece of navigation state, the open
 * calculator's id. That id comes from the row table and also selects the title and the calculator
 * view, so a new row needs an id both of them know. Closing is only requested through onClose; the
 * panel goes when the owner clears visible and the fade-out has ended.
 */
import { useCallback, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { calculatorTitle } from '../../reports';
import { CalculatorView } from '../../reports/screens';
import { Icon, Sheet, useStyles, type AppTheme, type IconName, Text, Row, Tap, IconButton } from '../../ui';
import { viewerPalette } from '../viewerPalette';
import { useFadePresence } from './useFadePresence';
import { viewerTexts as vt } from '../texts';

// The field calculators over the right side of the viewer. The viewer counts the time it is open
// as tool time; the drawer keeps no data.

export const TOOL_ROWS: readonly { id: string; icon: IconName; subtitle: string }[] = [
  { id: 'pts_ptr', icon: 'tag', subtitle: vt.toolRows.ptsPtr },
  { id: 'scheme_discount', icon: 'percent', subtitle: vt.toolRows.schemeDiscount },
  { id: 'pob_order_value', icon: 'shopping-cart', subtitle: vt.toolRows.orderValue },
  { id: 'stock_coverage', icon: 'package', subtitle: vt.toolRows.stockCoverage },
  { id: 'product_achievement', icon: 'target', subtitle: vt.toolRows.achievement },
];

/** The panel spans narrow windows and is 400 wide from 720 on. */
export function toolsPanelWidth(windowWidth: number): number {
  // The limit itself counts as wide: 719 gives a panel of 719 that covers the window, while 720
  // gives 400 and leaves 320 of backdrop to tap.
  return windowWidth < 720 ? windowWidth : 400;
}

/** The drawer's own fade: in over 160 ms, out over 120 ms. */
export const TOOLS_FADE_IN_MS = 160;
export const TOOLS_FADE_OUT_MS = 120;

export function ViewerToolsDrawer({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const fade = useFadePresence(visible, TOOLS_FADE_IN_MS, TOOLS_FADE_OUT_MS);
  // The content is made anew for each opening and is gone once the fade-out ends.
  if (!fade.mounted) return null;
  // The opening value is the key, so a reopening during the fade-out mounts a fresh panel and
  // drops the calculator that was open. Without it the old panel would be kept, still on that
  // calculator.
  return <ToolsPanel key={fade.opening} onClose={onClose} leaving={fade.leaving} opacity={fade.opacity} />;
}

/**
 * Holds the modal layer, the header and the content of one opening. While leaving, it takes
 * neither touches nor the back key, so a second press during the fade-out cannot call onClose
 * again. The backdrop and the X close the drawer from either view, whereas the header arrow only
 * returns to the list.
 */
function ToolsPanel({ onClose, leaving, opacity }: { onClose: () => void; leaving: boolean; opacity: Animated.Value }) {
  const s = useStyles(makeStyles);
  // Read through the hook so that the panel's width follows a rotation or resize while it is open.
  const { width } = useWindowDimensions();
  // Null means the list is showing; otherwise this is the id of the row pressed, such as
  // 'stock_coverage'.
  const [openId, setOpenId] = useState<string | null>(null);
  // Back goes one level at a time: with a calculator open it clears the id and leaves the drawer
  // up, and from the list it asks the owner to close.
  const back = useCallback(() => (openId ? setOpenId(null) : onClose()), [openId, onClose]);
  // The kit's sheet is only the modal layer here: the drawer fades itself, with its backdrop.
  return (
    <Sheet visible onBack={leaving ? undefined : back} handle={false} animation="none" statusBarTranslucent={false} safeAreaBottom={false} backdropColor={viewerPalette.transparent} sheetStyle={s.modalLayer}>
      <Animated.View style={[s.layer, opacityStyle(opacity)]} pointerEvents={leaving ? 'none' : 'auto'} testID="viewer-tools-layer">
        <Tap style={s.backdrop} accessibilityLabel={vt.viewerToolsDrawer.closeTools} onPress={onClose} />
        <View style={[s.panel, widthStyle(toolsPanelWidth(width))]}>
          <View style={s.head}>
            {openId ? (
              <IconButton icon="arrow-left" size={18} color={s.ink.color} accessibilityLabel={vt.viewerToolsDrawer.backToTools} style={s.headButton} onPress={() => setOpenId(null)} />
            ) : null}
            <Text style={s.title} numberOfLines={1}>
              {openId ? calculatorTitle(openId) : vt.choices.tools}
            </Text>
            <IconButton icon="x" size={18} color={s.ink.color} accessibilityLabel={vt.viewerToolsDrawer.closeTools} style={s.headButton} onPress={onClose} />
          </View>
          {openId ? (
            <CalculatorView calculatorId={openId} keypad />
          ) : (
            <View style={s.list}>
              {TOOL_ROWS.map((row, i) => (
                <Row
                  key={row.id}
                  accessibilityLabel={calculatorTitle(row.id)}
                  style={[s.row, i < TOOL_ROWS.length - 1 ? s.divider : null]}
                  onPress={() => setOpenId(row.id)}
                >
                  <View style={s.tile}>
                    <Icon name={row.icon} size={18} color={s.primary.color} />
                  </View>
                  <View style={s.rowText}>
                    <Text style={s.rowTitle} numberOfLines={1}>
                      {calculatorTitle(row.id)}
                    </Text>
                    <Text style={s.rowSub} numberOfLines={1}>
                      {row.subtitle}
                    </Text>
                  </View>
                  <Icon name="chevron-right" size={18} color={s.faint.color} />
                </Row>
              ))}
            </View>
          )}
        </View>
      </Animated.View>
    </Sheet>
  );
}

const widthStyle = (width: number) => ({ width });
/**
 * Takes the animated value itself rather than a number read from it, so the layer follows the fade
 * without a render for each step.
 */
const opacityStyle = (opacity: Animated.Value | Animated.AnimatedInterpolation<number>) => ({ opacity });

/**
 * The layer is a row packed to its end, which puts the panel on the right, while the backdrop is
 * positioned absolutely and so takes no room in that row. The zero borders, radius and padding on
 * modalLayer let the layer reach the window's edges. The ink, primary and faint entries are not
 * applied as styles: the panel reads their color for icon props, which keeps theme access in one
 * place.
 */
function makeStyles({ C, isDark }: AppTheme) {
  // Shared by the header buttons and the row tiles, so both change together between the dark and
  // light themes.
  const tint = isDark ? C.cardAlt : C.blueSoft;
  return StyleSheet.create({
    modalLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: viewerPalette.transparent, borderTopWidth: 0, borderRadius: 0, padding: 0, paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0 },
    layer: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: viewerPalette.dim45 },
    panel: { height: '100%', backgroundColor: C.card, borderLeftWidth: 1, borderLeftColor: C.line },
    head: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
    headButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: tint, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, fontSize: 17, fontWeight: '700', color: C.ink },
    list: { margin: 12, borderWidth: 1, borderColor: C.line, borderRadius: 16, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
    divider: { borderBottomWidth: 1, borderBottomColor: C.line },
    tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: tint, alignItems: 'center', justifyContent: 'center' },
    rowText: { flex: 1 },
    rowTitle: { fontWeight: '700', color: C.ink },
    rowSub: { color: C.inkSoft, fontSize: 12 },
    ink: { color: C.ink },
    primary: { color: C.primary },
    faint: { color: C.inkFaint },
  });
}
