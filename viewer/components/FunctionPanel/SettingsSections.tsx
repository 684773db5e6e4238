import { useState } from 'react';
import { View } from 'react-native';
import { Icon, Text, Tap } from '../../../ui';
import { SPEED_LABELS, closestSpeedKey, speedSeconds, type SpeedKey } from '../../functionPanel';
import { DEFAULT_TRANSITION_ID, PAGE_TRANSITIONS, TRANSITION_SPEED_PRESETS } from '../../transitions';
import { viewerPalette } from '../../viewerPalette';
import type { FunctionPanelProps } from './FunctionPanel';
import { Option } from './PanelParts';
import { s } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The panel's two settings sections: orientation with image fit, and the page transition.

export function OrientationContent({ panel }: { panel: FunctionPanelProps }) {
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
  const [chosenId, setChosenId] = useState(panel.transitionId);
  const [speed, setSpeed] = useState<SpeedKey>(() => closestSpeedKey(panel.transitionSpeed));
  const [saved, setSaved] = useState(false);
  const changed = chosenId !== panel.transitionId || speedSeconds(speed) !== panel.transitionSpeed;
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
            setSaved(false);
          }}
        />
      ))}
      <Text style={s.label}>{vt.speed}</Text>
      <View style={s.speedRow}>
        {TRANSITION_SPEED_PRESETS.map((p) => (
          <Tap
            key={p.id}
            accessibilityRole="button"
            accessibilityLabel={SPEED_LABELS[p.id]}
            selected={speed === p.id}
            style={[s.speed, speed === p.id ? s.optionOn : null]}
            onPress={() => {
              setSpeed(p.id);
              setSaved(false);
            }}
          >
            <Text style={[s.speedText, speed === p.id ? s.onBlue : null]}>{SPEED_LABELS[p.id]}</Text>
          </Tap>
        ))}
      </View>
      <Tap
        accessibilityRole="button"
        accessibilityLabel={vt.settingsSections.saveTransition}
        style={[s.save, showSaved ? s.dimmed : null]}
        onPress={() => {
          panel.onSaveTransition(chosenId, speedSeconds(speed));
          setSaved(true);
        }}
      >
        <Icon name="check" size={14} color={viewerPalette.white} />
        <Text style={s.saveText}>{showSaved ? 'Saved' : 'Save'}</Text>
      </Tap>
      <Tap
        accessibilityRole="button"
        accessibilityLabel={vt.settingsSections.resetTransitionTo}
        style={s.reset}
        onPress={() => {
          panel.onResetTransition();
          setChosenId(DEFAULT_TRANSITION_ID);
          setSpeed('normal');
          setSaved(true);
        }}
      >
        <Text style={s.resetText}>{vt.resetToDefault}</Text>
      </Tap>
    </View>
  );
}

