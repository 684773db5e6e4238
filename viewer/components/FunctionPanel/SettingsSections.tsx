/*
 * Draws two groups of settings that take effect in different ways. Orientation and image fit have
 * no state here: a press calls the panel, and the mark moves when the new value comes back as a
 * prop. The transition and its speed are first held as a local choice, and reach the panel when
 * Save is pressed. Reset goes to the panel at once and then brings the local choice into line.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text, ToolButton } from '../../../ui';
import { SPEED_LABELS, closestSpeedKey, speedSeconds, type SpeedKey } from '../../functionPanel';
import { DEFAULT_TRANSITION_ID, PAGE_TRANSITIONS, TRANSITION_SPEED_PRESETS } from '../../transitions';
import type { FunctionPanelProps } from './FunctionPanel';
import { Option } from './PanelParts';
import { panelLooks, s } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The panel's two settings sections: orientation with image fit, and the page transition.

export function OrientationContent({ panel }: { panel: FunctionPanelProps }) {
  // Each mark compares the panel's value with a fixed one, so at most one option of each pair is
  // on.
  return (
    <View style={s.sectionBody}>
      <Text style={s.label}>{vt.orientation}</Text>
      <Option label={vt.settingsSections.landscapeDefault} on={panel.orientation === 'landscape'} onPress={() => panel.onChangeOrientation('landscape')} />
      <Option label={vt.settingsSections.portrait} on={panel.orientation === 'portrait'} onPress={() => panel.onChangeOrientation('portrait')} />
      <Text style={s.label}>{vt.imageDisplay}</Text>
      <Option label={vt.settingsSections.fitImageDefault} detail={vt.settingsSections.wholePageVisible} on={panel.imageFit === 'fit'} onPress={() => panel.onChangeImageFit('fit')} />
      <Option label={vt.settingsSections.stretchImage} detail={vt.settingsSections.fillsTheScreen} on={panel.imageFit === 'stretch'} onPress={() => panel.onChangeImageFit('stretch')} />
    </View>
  );
}

export function TransitionContent({ panel }: { panel: FunctionPanelProps }) {
  // The panel's value seeds this once, on mount; a later change of the prop does not move the
  // local choice.
  const [chosenId, setChosenId] = useState(panel.transitionId);
  // The panel holds a speed in seconds while the buttons work with preset keys, so the nearest
  // preset is marked.
  const [speed, setSpeed] = useState<SpeedKey>(() => closestSpeedKey(panel.transitionSpeed));
  const [saved, setSaved] = useState(false);
  // The speed is compared in seconds, not by key. A stored speed that equals no preset therefore
  // counts as changed from the first render, although its nearest button is marked.
  const changed = chosenId !== panel.transitionId || speedSeconds(speed) !== panel.transitionSpeed;
  // Pressing Save is not enough for the "saved" label: the panel's props must have caught up too.
  // After going from A to B and saving, it appears once transitionId is B.
  const showSaved = saved && !changed;
  return (
    <View style={s.sectionBody}>
      <Text style={s.label}>{vt.pageTransition}</Text>
      {PAGE_TRANSITIONS.map((t) => (
        <Option
          key={t.id}
          label={t.id === DEFAULT_TRANSITION_ID ? vt.settingsSections.defaultText(t.label) : t.label}
          on={chosenId === t.id}
          onPress={() => {
            setChosenId(t.id);
            // Picking anything withdraws the earlier save, so returning to the saved option shows
            // "save" again.
            setSaved(false);
          }}
        />
      ))}
      <Text style={s.label}>{vt.speed}</Text>
      <View style={s.speedRow}>
        {TRANSITION_SPEED_PRESETS.map((p) => (
          <ToolButton
            key={p.id}
            look={speed === p.id ? panelLooks.speedOn : panelLooks.speed}
            label={SPEED_LABELS[p.id]}
            selected={speed === p.id}
            onPress={() => {
              setSpeed(p.id);
              setSaved(false);
            }}
          />
        ))}
      </View>
      <ToolButton
        look={panelLooks.save}
        icon="check"
        label={showSaved ? vt.saved : vt.save}
        accessibilityLabel={vt.settingsSections.saveTransition}
        style={showSaved ? s.dimmed : null}
        onPress={() => {
          // The key is turned back into seconds here, the unit the panel keeps.
          panel.onSaveTransition(chosenId, speedSeconds(speed));
          setSaved(true);
        }}
      />
      <ToolButton
        look={panelLooks.reset}
        label={vt.resetToDefault}
        accessibilityLabel={vt.settingsSections.resetTransitionTo}
        onPress={() => {
          panel.onResetTransition();
          // The local state does not follow the props, so without these two calls the old choice
          // would stay marked after the reset.
          setChosenId(DEFAULT_TRANSITION_ID);
          setSpeed('normal');
          setSaved(true);
        }}
      />
    </View>
  );
}

