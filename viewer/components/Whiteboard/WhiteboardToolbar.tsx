/*
 * Shows the board's current tool, colour, width and history, and turns taps into actions for the
 * reducer. Sharing, clearing and closing go through callbacks instead, because they reach beyond
 * the board's state. The tools, colours and width sit in a middle section that scrolls sideways,
 * while the actions stay outside it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { TAP_PRESSED, Icon, type IconName, Text, Row, Tap, IconButton, ToolButton, type ToolButtonLook } from '../../../ui';
import { BOARD_TOOLS, type BoardAction, type BoardState } from '../../whiteboard/boardState';
import { BOARD_COLOURS, boardPalette } from '../../whiteboard/palette';
import { viewerTexts as vt } from '../../texts';

/**
 * The button shows the background now in use, not the one a tap would bring. The record type
 * requires an icon for each background, so adding one without an icon fails to compile.
 */
const BACKGROUND_ICON: Record<BoardState['background'], IconName> = { grid: 'grid', dots: 'more-horizontal', plain: 'square' };

function Action({ icon, label, onPress, disabled, tint }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; tint?: string }) {
  // The disabled colour is chosen ahead of any other, so a button that can't be pressed looks
  // greyed whatever its usual colour.
  return (
    <IconButton icon={icon} size={20} color={disabled ? boardPalette.disabled : (tint ?? boardPalette.ink)} accessibilityLabel={label} disabled={disabled} onPress={onPress} style={styles.action} hitSlop={4} />
  );
}

export interface WhiteboardToolbarProps {
  /**
   * Only read here; a change becomes visible once the reducer's next state comes back through this
   * prop.
   */
  state: BoardState;
  dispatch: (action: BoardAction) => void;
  /**
   * Left to the parent, which holds the view that is captured as a picture.
   */
  onShare: () => void;
  /**
   * Asks for a clearing and doesn't dispatch one, so the parent can have the user confirm first.
   */
  onClear: () => void;
  onClose: () => void;
}

/**
 * Undo is enabled by the stroke list and Redo by the redo list, so both follow the state with no
 * tracking here. The width buttons are never disabled, and the bar itself sets no limit on the
 * width.
 */
export function WhiteboardToolbar({ state, dispatch, onShare, onClear, onClose }: WhiteboardToolbarProps) {
  // The outlined swatch is picked by its place in the palette, the seventh, so reordering the
  // colours moves the outline to another one. The sample dot is 3 larger than the pen width but
  // stops at 18: width 4 gives a dot of 7, width 15 gives 18, and width 20 still gives 18 while
  // the number beside it reads 20.
  return (
    <View style={styles.bar}>
      <View style={styles.brand}>
        <View style={styles.tile}>
          <Icon name="zap" size={18} color={boardPalette.onBlue} />
        </View>
        <View>
          <Text style={styles.title}>{vt.magicWhiteboard}</Text>
          <Text style={styles.subtitle}>{vt.whiteboardSubtitle}</Text>
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.middle} contentContainerStyle={styles.middleRow}>
        {BOARD_TOOLS.map((tool) => {
          // Exactly one tool is held in the state, so tools with distinct ids can't be lit
          // together.
          const on = state.tool === tool.id;
          // The cast means that the compiler doesn't check the icon's name, so a tool added to the
          // list needs a name that the icon set really has.
          return (
            <ToolButton key={tool.id} look={on ? TOOL_ON_LOOK : TOOL_LOOK} icon={tool.icon as IconName} label={tool.label} selected={on} onPress={() => dispatch({ type: 'tool', tool: tool.id })} />
          );
        })}
        <View style={styles.divider} />
        {BOARD_COLOURS.map((colour) => (
          <Tap
            key={colour}
            accessibilityRole="button"
            accessibilityLabel={vt.whiteboardToolbar.colour(colour)}
            selected={state.color === colour}
            onPress={() => dispatch({ type: 'color', color: colour })}
            style={[styles.swatchRing, state.color === colour && styles.swatchRingOn]}
          >
            <View style={[styles.swatch, backgroundStyle(colour), colour === BOARD_COLOURS[6] && styles.swatchWhite]} />
          </Tap>
        ))}
        <View style={styles.divider} />
        <Action icon="minus" label={vt.whiteboardToolbar.thinner} onPress={() => dispatch({ type: 'widthDown' })} />
        <View style={styles.widthPill}>
          <View style={[styles.widthDot, dotStyle(Math.min(18, state.width + 3), state.color)]} />
          <Text style={styles.widthText}>{state.width}</Text>
        </View>
        <Action icon="plus" label={vt.whiteboardToolbar.thicker} onPress={() => dispatch({ type: 'widthUp' })} />
      </ScrollView>
      <View style={styles.actions}>
        <Action icon="corner-up-left" label={vt.whiteboardToolbar.undo} disabled={state.strokes.length === 0} onPress={() => dispatch({ type: 'undo' })} />
        <Action icon="corner-up-right" label={vt.whiteboardToolbar.redo} disabled={state.redo.length === 0} onPress={() => dispatch({ type: 'redo' })} />
        <Action icon={BACKGROUND_ICON[state.background]} label={vt.whiteboardToolbar.background} onPress={() => dispatch({ type: 'cycleBackground' })} />
        <Row accessibilityRole="button" accessibilityLabel={vt.shareWhiteboard} onPress={onShare} style={styles.share}>
          <Icon name="share-2" size={16} color={boardPalette.onBlue} />
          <Text style={styles.shareText}>{vt.share}</Text>
        </Row>
        <IconButton icon="trash-2" size={18} color={boardPalette.onBlue} accessibilityLabel={vt.whiteboardToolbar.clearWhiteboard} onPress={onClear} style={styles.clear} />
        <IconButton icon="x" size={18} color={boardPalette.onBlue} accessibilityLabel={vt.whiteboardToolbar.closeWhiteboard} onPress={onClose} style={styles.close} />
      </View>
    </View>
  );
}

/**
 * Kept outside the style sheet because the colour is known only at render time.
 */
const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });
/**
 * Width and height are equal, and the fixed corner radius of 9 is half the largest size of 18, so
 * the dot is round at each size it can take. Raising that cap means raising the radius too.
 */
const dotStyle = (size: number, backgroundColor: string) => ({ width: size, height: size, backgroundColor });

/**
 * An unselected swatch still has its ring, drawn in the bar's own colour, so choosing a colour
 * recolours the border and nothing shifts. The ring measures 20 plus 2 of padding and 2 of border
 * on each side, 28 in all, and its radius of 14 makes it a circle. The bar wraps when space is
 * short, with the middle section starting from a width of 160.
 */
const styles = StyleSheet.create({
  widthDot: { borderRadius: 9 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: boardPalette.bar, borderBottomWidth: 1, borderBottomColor: boardPalette.barLine },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: boardPalette.blue },
  title: { color: boardPalette.ink, fontSize: 14, fontWeight: '800' },
  subtitle: { color: boardPalette.inkSoft, fontSize: 11 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  middleRow: { alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  tool: { flexDirection: 'column', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10 },
  toolOn: { backgroundColor: boardPalette.blue },
  toolLabel: { color: boardPalette.ink, fontSize: 10, fontWeight: '600' },
  toolLabelOn: { color: boardPalette.onBlue },
  divider: { width: 1, height: 28, backgroundColor: boardPalette.barLine, marginHorizontal: 4 },
  swatchRing: { padding: 2, borderRadius: 14, borderWidth: 2, borderColor: boardPalette.bar },
  swatchRingOn: { borderColor: boardPalette.blue },
  swatch: { width: 20, height: 20, borderRadius: 10 },
  swatchWhite: { borderWidth: 1, borderColor: boardPalette.swatchRing },
  widthPill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: boardPalette.blueSoft },
  widthText: { color: boardPalette.ink, fontSize: 12, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { padding: 6 },
  share: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, backgroundColor: boardPalette.green },
  shareText: { color: boardPalette.onBlue, fontSize: 13, fontWeight: '800' },
  clear: { padding: 8, borderRadius: 10, backgroundColor: boardPalette.red },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: boardPalette.dark },
});

/** A drawing tool: its icon over its name, filled blue while it is the one in hand. */
const TOOL_LOOK: ToolButtonLook = { pressedStyle: TAP_PRESSED, style: styles.tool, labelStyle: styles.toolLabel, iconColor: boardPalette.ink, iconSize: 18 };
/**
 * Starts from the plain look, so press feedback and icon size stay the same in both states. The
 * overrides come last in each array because later styles win. Both looks are built once, as the
 * module loads, so they have to stay below the style sheet they read.
 */
const TOOL_ON_LOOK: ToolButtonLook = { ...TOOL_LOOK, style: [styles.tool, styles.toolOn], labelStyle: [styles.toolLabel, styles.toolLabelOn], iconColor: boardPalette.onBlue };
