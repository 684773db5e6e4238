/*
 * Supplies the building blocks of the function panel: the list of functions as tiles or as rows,
 * the page transition form, and the rows that play a scope. The function and scope parts hold no
 * state and report taps through callbacks, with the open or active entry passed in. Only the
 * transition form keeps a choice of its own until it is saved or reset. Colours come from the
 * `look` passed in, so the parts suit either set.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, type IconName, ToolButton, Text, IconButton, Row } from '../../../../ui';
import { PAGE_TRANSITIONS, TRANSITION_SPEED_PRESETS, DEFAULT_TRANSITION_ID } from '../../displayPrefs';
import { closestSpeedKey, PANEL_FUNCTIONS, speedLabel, speedSeconds, type PanelContentId, type PanelFunctionId, type SpeedKey } from '../../panelRules';
import type { ManageLook } from '../look';
import { RadioOption } from '../PageDisplayDetail';
import { bg, bottomEdge, fg, widthOf } from '../look';
import { manageTexts } from '../../texts';
import { lookTool } from '../lookTool';
import { pressLook } from '../../../ui/styles';

/** The functions as tiles: icon over the short label, the open one highlighted. */
export function FunctionGrid({ look, open, perRow, onPick }: { look: ManageLook; open: PanelContentId | null; perRow: number; onPick: (id: PanelFunctionId) => void }) {
  // The tile's width leaves 3 points of percentage for gaps: with 4 per row it is 100 / 4 - 3 =
  // 22%, so four tiles take 88% and `space-evenly` spreads the other 12%. A larger `perRow` needs
  // that margin too, or the tiles wrap early. Screen readers get the longer row label, not the
  // short one on the tile.
  return (
    <View style={styles.grid}>
      {PANEL_FUNCTIONS.map((f) => (
        <ToolButton
          key={f.id}
          look={{ ...pressLook, style: [styles.tile, bg(open === f.id ? look.selectedBg : look.buttonBg)], labelStyle: [styles.tileText, fg(look.text)], iconColor: open === f.id ? look.accent : look.text, iconSize: 22 }}
          icon={f.icon as IconName}
          label={f.tile}
          numberOfLines={1}
          accessibilityLabel={f.row}
          selected={open === f.id}
          onPress={() => onPick(f.id)}
          style={widthOf(`${100 / perRow - 3}%`)}
        />
      ))}
    </View>
  );
}

/** The functions as rows: icon, full label and a chevron. */
export function FunctionList({ look, open, onPick }: { look: ManageLook; open: PanelContentId | null; onPick: (id: PanelFunctionId) => void }) {
  // Uses the same PANEL_FUNCTIONS and ids as the grid, so either layout can stand in for the
  // other. When a row isn't open its last style is false, which React Native ignores.
  return (
    <View>
      {PANEL_FUNCTIONS.map((f) => (
        <Row look={pressLook} key={f.id} accessibilityLabel={f.row} selected={open === f.id} onPress={() => onPick(f.id)} style={[styles.listRow, bottomEdge(look.line), open === f.id && bg(look.selectedBg)]}>
          <Icon name={f.icon as IconName} size={18} color={open === f.id ? look.accent : look.text} />
          <Text numberOfLines={1} style={[styles.grow, styles.rowText, fg(look.text)]}>
            {f.row}
          </Text>
          <Icon name="chevron-right" size={16} color={look.sub} />
        </Row>
      ))}
    </View>
  );
}

/** The transition choice; Save always stores a preset's speed. */
export function TransitionDetail({ look, transitionId, speed, onSave, onReset }: { look: ManageLook; transitionId: string; speed: number; onSave: (id: string, seconds: number) => void; onReset: () => void }) {
  // The props only seed these two states on mount; a later change of `transitionId` or `speed`
  // doesn't overwrite what the user has picked. Nothing leaves the form before Save.
  const [chosen, setChosen] = useState(transitionId);
  // The given speed is a number while the buttons know only presets, so it is mapped to a preset
  // key. Saving without touching the speed therefore stores that preset's seconds, which can
  // differ from the number passed in.
  const [preset, setPreset] = useState<SpeedKey>(() => closestSpeedKey(speed));
  return (
    <View style={styles.block}>
      <Text style={[styles.section, fg(look.sub)]}>{manageTexts.pageTransition}</Text>
      {PAGE_TRANSITIONS.map((t) => (
        <RadioOption key={t.id} look={look} label={t.label} selected={t.id === chosen} onPress={() => setChosen(t.id)} />
      ))}
      <Text style={[styles.section, fg(look.sub)]}>{manageTexts.speed}</Text>
      <View style={styles.speeds}>
        {TRANSITION_SPEED_PRESETS.map(({ id: key }) => (
          <ToolButton
            key={key}
            look={{ ...pressLook, style: [styles.speed, bg(key === preset ? look.accent : look.buttonBg)], labelStyle: [styles.rowText, fg(key === preset ? look.accentText : look.text)] }}
            label={speedLabel(key)}
            selected={key === preset}
            onPress={() => setPreset(key)}
          />
        ))}
      </View>
      <ToolButton look={lookTool(look, 'panel', 'primary')} icon="check" label={manageTexts.controls.save} onPress={() => onSave(chosen, speedSeconds(preset))} />
      <ToolButton
        look={lookTool(look, 'panel')}
        label={manageTexts.panelParts.resetDefault}
        onPress={() => {
          // The form is put on the defaults here because the seeded state wouldn't follow the
          // props. The caller is told through `onReset`, not `onSave`, and does its own resetting.
          setChosen(DEFAULT_TRANSITION_ID);
          setPreset('normal');
          onReset();
        }}
      />
    </View>
  );
}

/** One scope row: a tap plays it, a long press or the dots button opens its actions. */
export function CategoryRow({ look, icon, iconColour, label, count, active, onPlay, onMore }: { look: ManageLook; icon: IconName; iconColour: string; label: string; count: number; active: boolean; onPlay: () => void; onMore?: () => void }) {
  // Built once and used by both returns below, so a row looks and plays the same with or without
  // actions.
  const row: ReactNode = (
    <Row look={pressLook} accessibilityLabel={manageTexts.panelParts.play(label)} selected={active} onPress={onPlay} style={[styles.catRow, active && bg(look.selectedBg)]}>
      <Icon name={icon} size={16} color={iconColour} />
      <Text numberOfLines={1} style={[styles.grow, styles.rowText, fg(look.text)]}>
        {label}
      </Text>
      <Text style={[styles.badge, fg(look.text), bg(look.buttonBg)]}>{count}</Text>
    </Row>
  );
  // Without `onMore` there is neither a hold gesture nor a dots button.
  if (!onMore) return <View style={styles.catLine}>{row}</View>;
  // `runOnJS(true)` keeps the callback on the script thread, where an ordinary function such as
  // `onMore` can be called directly. It fires as soon as the hold is long enough, not on release.
  const hold = Gesture.LongPress()
    .runOnJS(true)
    .withTestId(`row-hold-${label}`)
    .onStart(() => onMore());
  // The detector wraps only the row, so holding the dots button doesn't trigger the gesture. The
  // button gives the actions a way in that needs no hold.
  return (
    <View style={styles.catLine}>
      <GestureDetector gesture={hold}>
        <View style={styles.grow}>{row}</View>
      </GestureDetector>
      <IconButton icon="more-vertical" size={18} color={look.sub} look={pressLook} accessibilityLabel={manageTexts.panelParts.actions(label)} onPress={onMore} style={styles.more} />
    </View>
  );
}

/**
 * Exported for reuse and also spread into the local styles below, so a change here reaches both. A
 * key of the same name added after the spread would win locally.
 */
export const panelStyles = StyleSheet.create({
  grow: { flex: 1 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginTop: 8 },
  rowText: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
});

/**
 * `tile` is square through its aspect ratio, so its height follows the percentage width, with 70
 * as the least. `badge` needs the hidden overflow so that the text's background is clipped to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  ...panelStyles,
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 8 },
  tile: { flexDirection: 'column', aspectRatio: 1, minHeight: 70, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 6 },
  tileText: { fontSize: 12, fontWeight: '600' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  block: { gap: 6, padding: 12 },
  speeds: { flexDirection: 'row', gap: 8 },
  speed: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  catLine: { flexDirection: 'row', alignItems: 'center' },
  catRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 10, borderRadius: 10 },
  badge: { minWidth: 28, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  more: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
});
