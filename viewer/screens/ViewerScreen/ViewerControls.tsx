import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Page } from '../../../library';
import { Icon, PressableBase } from '../../../ui';
import { railLabels } from '../../stageMath';
import type { RailSide } from '../../transitions';
import { viewerPalette } from '../../viewerPalette';
import type { RailLayout } from './viewerScreenState';
import { viewerTexts as vt } from '../../texts';

// The viewer's own controls over the stage: the page rail, the control row, the pen button shown
// while the chrome is hidden and the whiteboard hint.

export function PageRail({ pages, pageIndex, side, layout, onPick }: { pages: Page[]; pageIndex: number; side: RailSide; layout: RailLayout; onPick: (index: number) => void }) {
  const labels = railLabels(pages.map((p) => p.displayName));
  return (
    <ScrollView style={[styles.rail, widthStyle(layout.railWidth), sideStyle(side, 0)]} testID="viewer-rail">
      {pages.map((p, i) => (
        <PressableBase
          key={p.id}
          testID={`rail-${i}`}
          style={[styles.railButton, heightStyle(layout.buttonHeight), i === pageIndex ? styles.marked : null]}
          onPress={() => onPick(i)}
          accessibilityRole="button"
          accessibilityLabel={p.displayName?.trim() || `Page ${i + 1}`}
        >
          <Text style={styles.railText}>{labels[i]}</Text>
        </PressableBase>
      ))}
    </ScrollView>
  );
}

export interface ControlRowProps {
  side: RailSide;
  offset: number;
  pageListShown: boolean;
  panelOpen: boolean;
  annotating: boolean;
  /** Whether the like buttons show: a doctor's visit with a page on screen. */
  likes: boolean;
  sentiment: 'like' | 'unlike' | null;
  onTogglePageList: () => void;
  onTogglePanel: () => void;
  onMagicBoard: () => void;
  onGreenPen: () => void;
  onSentiment: (sentiment: 'like' | 'unlike') => void;
}

export function ControlRow(props: ControlRowProps) {
  return (
    <View style={[styles.controlRow, sideStyle(props.side, props.offset)]}>
      <ControlButton icon={props.pageListShown ? 'eye' : 'eye-off'} label={props.pageListShown ? 'Hide page list' : 'Show page list'} onPress={props.onTogglePageList} />
      <ControlButton icon="grid" label="Function" on={props.panelOpen} onPress={props.onTogglePanel} />
      <ControlButton icon="edit-2" label="Magic Board" hint="Long-press for Green Pen on this slide" on={props.annotating} onPress={props.onMagicBoard} onLongPress={props.onGreenPen} />
      {props.likes ? (
        <>
          <ControlButton icon="thumbs-up" label="Like this page" on={props.sentiment === 'like'} onPress={() => props.onSentiment('like')} />
          <ControlButton
            icon="thumbs-down"
            label="Unlike this page"
            onColour={viewerPalette.unlikeOn}
            on={props.sentiment === 'unlike'}
            onPress={() => props.onSentiment('unlike')}
          />
        </>
      ) : null}
    </View>
  );
}

function ControlButton(props: {
  icon: React.ComponentProps<typeof Icon>['name'];
  label: string;
  hint?: string;
  on?: boolean;
  onColour?: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  return (
    <PressableBase
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      style={styles.control}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      delayLongPress={350}
    >
      <Icon name={props.icon} size={18} color={props.on ? (props.onColour ?? viewerPalette.controlOn) : viewerPalette.white} />
    </PressableBase>
  );
}

export function PenButton({ onPress, onLongPress }: { onPress: () => void; onLongPress: () => void }) {
  return (
    <PressableBase
      accessibilityLabel="Magic Board"
      accessibilityHint="Long-press for Green Pen on this slide"
      style={styles.penButton}
      onPress={onPress}
      delayLongPress={350}
      onLongPress={onLongPress}
    >
      <Icon name="edit-2" size={18} color={viewerPalette.white} />
    </PressableBase>
  );
}

export function WhiteboardHint({ opacity }: { opacity: Animated.Value }) {
  return (
    <Animated.View pointerEvents="none" style={[styles.hint, opacityStyle(opacity)]}>
      <Icon name="chevrons-left" size={14} color={viewerPalette.white} />
      <Text style={styles.hintText}>{vt.whiteboardHint}</Text>
    </Animated.View>
  );
}

const widthStyle = (width: number) => ({ width });
const heightStyle = (height: number) => ({ height });
const opacityStyle = (opacity: Animated.Value) => ({ opacity });
/** The distance from the side the rail is on. */
export const sideStyle = (side: RailSide, distance: number) => (side === 'left' ? { left: distance } : { right: distance });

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
