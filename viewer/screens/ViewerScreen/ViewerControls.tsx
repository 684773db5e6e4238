/*
 * Draws the touch controls laid over the playing pages as memoised components without state: what
 * is on, where things sit and what a press does arrive as props. The rail turns page names into
 * labels and reports the index pressed, while the row and the pen report taps and long presses.
 * Position along the screen's width comes from one helper that pins a control to the left or right
 * edge, so the rail and the row swap sides together when given the same side.
 */
import { memo, useMemo } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import type { Page } from '../../../library';
import { TAP_PRESSED, Icon, ToolButton, type ToolButtonLook, type ToolButtonProps, Text } from '../../../ui';
import { railLabels } from '../../stageMath';
import type { RailSide } from '../../transitions';
import { viewerPalette } from '../../viewerPalette';
import type { RailLayout } from './viewerScreenState';
import { viewerTexts as vt } from '../../texts';

// The viewer's own controls over the stage: the page rail, the control row, the pen button shown
// while the chrome is hidden and the whiteboard hint.

interface RailPageProps {
  /**
   * Position in the rail's pages, counted from 0. It goes back through onPick and forms the
   * testID, so the third page is rail-2.
   */
  index: number;
  name: string;
  /**
   * Drawn on the button, while name is what a screen reader gets; the two may differ.
   */
  label: string;
  marked: boolean;
  height: number;
  /**
   * Must keep its identity between draws: a new function here would make memo draw the whole rail
   * again on a page change.
   */
  onPick: (index: number) => void;
}

// One page of the rail: a page change draws again only the button left and the one marked.
const RailPage = memo(function RailPage({ index, name, label, marked, height, onPick }: RailPageProps) {
  return (
    <ToolButton testID={`rail-${index}`} look={marked ? RAIL_MARKED_LOOK : RAIL_LOOK} label={label} accessibilityLabel={name} style={heightStyle(height)} onPress={() => onPick(index)} />
  );
});

interface PageRailProps {
  pages: Page[];
  /**
   * An index into pages; a value outside the list marks no button.
   */
  pageIndex: number;
  side: RailSide;
  railWidth: RailLayout['railWidth'];
  buttonHeight: RailLayout['buttonHeight'];
  onPick: (index: number) => void;
}

export const PageRail = memo(function PageRail({ pages, pageIndex, side, railWidth, buttonHeight, onPick }: PageRailProps) {
  // Labels are worked out from the list as a whole and matched back by position. They are kept
  // while the pages array is the same object, so a page change reuses them, but a list changed in
  // place would keep its old labels.
  const labels = useMemo(() => railLabels(pages.map((p) => p.displayName)), [pages]);
  // A page whose display name is missing or just spaces is announced by its number, counted from
  // 1: index 0 gives vt.page(1). This needs || and not ??, since trimming spaces leaves an empty
  // string.
  return (
    <ScrollView style={[styles.rail, widthStyle(railWidth), sideStyle(side, 0)]} testID="viewer-rail">
      {pages.map((p, i) => (
        <RailPage key={p.id} index={i} name={p.displayName?.trim() || vt.page(i + 1)} label={labels[i]} marked={i === pageIndex} height={buttonHeight} onPick={onPick} />
      ))}
    </ScrollView>
  );
});

export interface ControlRowProps {
  side: RailSide;
  /**
   * Distance from the edge named by side. The rail starts at 0 on its edge, so on the same side
   * the row clears it when this is at least the rail's width.
   */
  offset: number;
  pageListShown: boolean;
  panelOpen: boolean;
  annotating: boolean;
  /** Whether the like buttons show: a doctor's visit with a page on screen. */
  likes: boolean;
  /**
   * Null lights neither thumb. A press is reported even for a thumb already lit, so the owner of
   * the value decides what a second press means.
   */
  sentiment: 'like' | 'unlike' | null;
  onTogglePageList: () => void;
  onTogglePanel: () => void;
  onMagicBoard: () => void;
  onGreenPen: () => void;
  onSentiment: (sentiment: 'like' | 'unlike') => void;
}

export const ControlRow = memo(function ControlRow(props: ControlRowProps) {
  // The eye shows the present state while its label names what a press will do: with the list
  // shown, the icon is eye and the label offers to hide it.
  return (
    <View style={[styles.controlRow, sideStyle(props.side, props.offset)]}>
      <ToolButton look={CONTROL_LOOK} icon={props.pageListShown ? 'eye' : 'eye-off'} accessibilityLabel={props.pageListShown ? vt.viewerControls.hidePageList : vt.viewerControls.showPageList} onPress={props.onTogglePageList} />
      <ToolButton look={CONTROL_LOOK} icon="grid" accessibilityLabel={vt.viewerControls.functionText} iconColor={controlColour(props.panelOpen)} onPress={props.onTogglePanel} />
      <ToolButton look={CONTROL_LOOK} icon="edit-2" accessibilityLabel={vt.viewerControls.magicBoard} accessibilityHint={vt.viewerControls.longPressFor} iconColor={controlColour(props.annotating)} onPress={props.onMagicBoard} onLongPress={props.onGreenPen} delayLongPress={LONG_PRESS_MS} />
      {props.likes ? (
        <>
          <ToolButton look={CONTROL_LOOK} icon="thumbs-up" accessibilityLabel={vt.viewerControls.likeThisPage} iconColor={controlColour(props.sentiment === 'like')} onPress={() => props.onSentiment('like')} />
          <ToolButton
            look={CONTROL_LOOK}
            icon="thumbs-down"
            accessibilityLabel={vt.viewerControls.unlikeThisPage}
            iconColor={controlColour(props.sentiment === 'unlike', viewerPalette.unlikeOn)}
            onPress={() => props.onSentiment('unlike')}
          />
        </>
      ) : null}
    </View>
  );
});

/**
 * How long a press must last to count as long, shared by the row's pen and the lone pen so that
 * both answer alike.
 */
const LONG_PRESS_MS = 350;

/** A round control of the row: white, or in its colour while on. */
const controlColour = (on?: boolean, onColour: string = viewerPalette.controlOn) => (on ? onColour : viewerPalette.white);

/** The pen shown while the chrome is hidden: a tap opens the Magic Board, a long press the Green Pen. */
export const PenTool = memo(function PenTool({ onPress, onLongPress }: Pick<ToolButtonProps, 'onPress' | 'onLongPress'>) {
  return (
    <ToolButton
      look={PEN_LOOK}
      icon="edit-2"
      accessibilityLabel={vt.viewerControls.magicBoard}
      accessibilityHint={vt.viewerControls.longPressFor}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
    />
  );
});

/**
 * The opacity is an Animated.Value, so a fade can run without drawing this component again. With
 * pointerEvents none, touches go through to the stage beneath.
 */
export const WhiteboardHint = memo(function WhiteboardHint({ opacity }: { opacity: Animated.Value }) {
  return (
    <Animated.View pointerEvents="none" style={[styles.hint, opacityStyle(opacity)]}>
      <Icon name="chevrons-left" size={14} color={viewerPalette.white} />
      <Text style={styles.hintText}>{vt.whiteboardHint}</Text>
    </Animated.View>
  );
});

const widthStyle = (width: number) => ({ width });
const heightStyle = (height: number) => ({ height });
const opacityStyle = (opacity: Animated.Value) => ({ opacity });
/** The distance from the side the rail is on. */
export const sideStyle = (side: RailSide, distance: number) => (side === 'left' ? { left: distance } : { right: distance });

/**
 * Round controls take half their width as radius: 40 gives 20, 44 gives 22. The hint rounds its
 * left corners alone because it sits flush with the right edge.
 */
const styles = StyleSheet.create({
  rail: { position: 'absolute', top: 0, bottom: 0, backgroundColor: viewerPalette.railBackdrop },
  railButton: { margin: 4, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: viewerPalette.railButton },
  marked: { backgroundColor: viewerPalette.railMarked },
  railText: { color: viewerPalette.white, fontSize: 11 },
  controlRow: { position: 'absolute', bottom: 12, flexDirection: 'row', gap: 8 },
  control: { width: 40, height: 40, borderRadius: 20, backgroundColor: viewerPalette.controlBackdrop, alignItems: 'center', justifyContent: 'center' },
  penButton: {
    position: 'absolute',
    bottom: 14,
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: viewerPalette.controlBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    right: 0,
    top: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: viewerPalette.hintBackdrop,
    padding: 8,
    borderTopLeftRadius: 999,
    borderBottomLeftRadius: 999,
  },
  hintText: { color: viewerPalette.white, fontSize: 12 },
});

/**
 * The looks read styles while the module loads, so they must stay below it. As constants they hand
 * the buttons the same object on each draw.
 */
const CONTROL_LOOK: ToolButtonLook = { style: styles.control, iconColor: viewerPalette.white, iconSize: 18 };
const RAIL_LOOK: ToolButtonLook = { pressedStyle: TAP_PRESSED, style: styles.railButton, labelStyle: styles.railText };
/**
 * The style array replaces the one spread in; its later entry wins, so the marked background
 * covers the plain one while margin and radius stay.
 */
const RAIL_MARKED_LOOK: ToolButtonLook = { ...RAIL_LOOK, style: [styles.railButton, styles.marked] };
const PEN_LOOK: ToolButtonLook = { style: styles.penButton, iconColor: viewerPalette.white, iconSize: 18 };
