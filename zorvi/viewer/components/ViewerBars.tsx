/*
 * Draws two pieces of the viewer's chrome: the floating row of buttons, and the screen shown when
 * there is no page. Both hold no state of their own: what is open, on or named comes in as props,
 * and each press goes back through a callback. A button therefore changes its look after the
 * parent has passed new props, not on the press itself.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, ToolButton, type ToolButtonLook } from '../../../ui';
import { AppUpdateIndicator } from '../../shell/screens/AppUpdateIndicator';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import { V } from '../viewerPalette';
import type { EmptyState, RailSide } from '../chromeRules';
import { viewerTexts } from '../texts';

export interface BottomBarProps {
  side: RailSide;
  /**
   * Distance from the edge named by `side`, in layout units.
   */
  inset: number;
  railOn: boolean;
  panelOpen: boolean;
  doctorsOpen: boolean;
  /**
   * Null or an empty name leaves the label out of the row.
   */
  categoryName: string | null;
  /**
   * Adds the exit button at the end of the row; without it onExitDoctor cannot be reached from
   * here.
   */
  doctorMode: boolean;
  onToggleRail: () => void;
  onToggleFunctions: () => void;
  onOpenDoctors: () => void;
  onExitDoctor: () => void;
}

/** A round button of the bottom bar, tinted while its panel is open. */
const barStyle = (on = false) => [styles.barButton, on ? styles.barOn : null];

/** The row of the viewer's buttons near the bottom edge, on the rail's side. */
export function ViewerBottomBar(p: BottomBarProps) {
  // The rail button shows its state by swapping the icon and the spoken label, so it calls
  // barStyle without an argument and is not tinted. The functions and doctors buttons keep their
  // icon and are tinted instead. The category label is cut to one line within a maximum width, so
  // a long name cannot push the buttons after it far away.
  return (
    <View style={[styles.bar, sideInset(p.side, p.inset)]} testID="zorvi-bottom-bar">
      <IconButton icon={p.railOn ? 'eye' : 'eye-off'} color={C.white} accessibilityLabel={p.railOn ? viewerTexts.viewerBars.hidePageRail : viewerTexts.viewerBars.showPageRail} onPress={p.onToggleRail} style={barStyle()} />
      <IconButton icon="grid" color={C.white} accessibilityLabel={viewerTexts.viewerBars.function} onPress={p.onToggleFunctions} style={barStyle(p.panelOpen)} />
      <IconButton icon="users" color={C.white} accessibilityLabel={viewerTexts.doctorList} onPress={p.onOpenDoctors} style={barStyle(p.doctorsOpen)} />
      {p.categoryName ? (
        <Text numberOfLines={1} style={styles.category}>
          {p.categoryName.toUpperCase()}
        </Text>
      ) : null}
      {p.doctorMode ? <IconButton icon="x" color={C.white} accessibilityLabel={viewerTexts.viewerBars.exitFocusedDetailing} onPress={p.onExitDoctor} style={barStyle()} /> : null}
      <AppUpdateIndicator dark />
    </View>
  );
}

export interface EmptyViewProps {
  state: EmptyState;
  onAddPages: () => void;
  /**
   * The label of this button comes from state.second, so the handler passed here has to match the
   * state passed with it.
   */
  onSecond: () => void;
  onSettings: () => void;
  onExitApp: () => void;
}

/** A loaded project with no page to show: what to do next. */
export function ViewerEmpty({ state, onAddPages, onSecond, onSettings, onExitApp }: EmptyViewProps) {
  // Title, hint and the second button's label are taken from `state`; the add, settings and exit
  // buttons are the same for every state.
  return (
    <View style={styles.empty} testID="zorvi-viewer-empty">
      <Icon name="image" size={44} color={V.soft} />
      <Text style={styles.emptyTitle}>{state.title}</Text>
      <Text style={styles.emptyHint}>{state.hint}</Text>
      <View style={styles.emptyButtons}>
        <ToolButton look={primaryButtonLook} label={viewerTexts.addPages} accessibilityLabel={viewerTexts.viewerBars.addPages} onPress={onAddPages} />
        <ToolButton look={secondaryButtonLook} label={state.second} accessibilityLabel={state.second} onPress={onSecond} />
        <ToolButton look={secondaryButtonLook} label={viewerTexts.settings} accessibilityLabel={viewerTexts.settings} onPress={onSettings} />
        <ToolButton look={EXIT_LOOK} label={viewerTexts.exitApp} accessibilityLabel={viewerTexts.viewerBars.exitApp} onPress={onExitApp} />
      </View>
    </View>
  );
}

/**
 * Builds the one horizontal offset the bar needs, as styles.bar sets none: side 'right' with inset
 * 12 gives { right: 12 }.
 */
const sideInset = (side: 'left' | 'right', inset: number) => ({ [side]: inset });

const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 16, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, borderRadius: 24, backgroundColor: KIT.darkPill },
  barButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  barOn: { backgroundColor: V.barOn },
  category: { color: C.white, fontFamily: 'PoppinsSemi', fontSize: 12, maxWidth: 160 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyTitle: { color: C.white, fontSize: 20, fontFamily: 'PoppinsSemi', textAlign: 'center' },
  emptyHint: { color: V.soft, fontSize: 14, fontFamily: 'Poppins', textAlign: 'center' },
  emptyButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 8 },
  exit: { backgroundColor: KIT.dangerSoft },
  exitText: { color: C.danger },
});

/**
 * Built once when the module loads, so it has to stay below `styles`; ViewerEmpty can refer to it
 * from above because it reads it at render time. In both arrays the later entry wins, which lays
 * the exit colours over the secondary button's look.
 */
const EXIT_LOOK: ToolButtonLook = { ...pressLook, style: [ui.secondary, styles.exit], labelStyle: [ui.secondaryText, styles.exitText] };
