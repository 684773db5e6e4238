/*
 * Draws two groups of radio rows, one for page scaling and one for orientation, from the option
 * tables in displayPrefs. It holds no selection: the marked rows follow from the mode and
 * orientation props, and a press only reports through onChange. The radio row is exported as well,
 * so it can be used apart from this block.
 */
import { StyleSheet, View } from 'react-native';
import { Text, Row } from '../../../ui';
import { DISPLAY_MODES, DISPLAY_ORIENTATIONS, type DisplayMode, type DisplayOrientation } from '../displayPrefs';
import { bg, edge, fg, lookFor, type ManageLook } from './look';
import { manageTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface PageDisplayDetailProps {
  dark: boolean;
  mode: DisplayMode;
  orientation: DisplayOrientation;
  /**
   * Gets the full pair on a press: the pressed value together with the current value of the other
   * setting. With 'stretch' and 'auto' selected, pressing another mode reports that mode with
   * 'auto', so the host can store both without merging.
   */
  onChange: (mode: DisplayMode, orientation: DisplayOrientation) => void;
}

/** The page scaling and orientation choices; the host saves and passes the new values back. */
export function PageDisplayDetail({ dark, mode, orientation, onChange }: PageDisplayDetailProps) {
  const look = lookFor(dark);
  // The ids 'stretch' and 'auto' are written out here as the options labelled default. If another
  // option becomes the default, these comparisons have to change too, or the label names the wrong
  // one.
  return (
    <View style={styles.block}>
      <Text style={[styles.section, fg(look.sub)]}>{manageTexts.pageScaling}</Text>
      {DISPLAY_MODES.map((m) => (
        <RadioOption key={m.id} look={look} label={m.id === 'stretch' ? manageTexts.pageDisplayDetail.default(m.label) : m.label} hint={m.hint} selected={m.id === mode} onPress={() => onChange(m.id, orientation)} />
      ))}
      <Text style={[styles.section, fg(look.sub)]}>{manageTexts.orientation}</Text>
      {DISPLAY_ORIENTATIONS.map((o) => (
        <RadioOption key={o.id} look={look} label={o.id === 'auto' ? manageTexts.pageDisplayDetail.default(o.label) : o.label} hint={o.hint} selected={o.id === orientation} onPress={() => onChange(mode, o.id)} />
      ))}
    </View>
  );
}

/** One choice with its radio mark and an optional hint under the label. */
export function RadioOption({ look, label, hint, selected, onPress }: { look: ManageLook; label: string; hint?: string; selected: boolean; onPress: () => void }) {
  // The choice is passed as both selected and checked, so the radio role can report it, and is
  // drawn as a row fill, a ring colour and a dot.
  return (
    <Row look={pressLook} accessibilityRole="radio" accessibilityLabel={label} selected={selected} checked={selected} onPress={onPress} style={[styles.option, selected && bg(look.selectedBg)]}>
      <View style={[styles.radio, edge(selected ? look.accent : look.sub)]}>{selected ? <View style={[styles.dot, bg(look.accent)]} /> : null}</View>
      <View style={styles.grow}>
        <Text style={[styles.label, fg(look.text)]}>{label}</Text>
        {hint ? <Text style={[styles.hint, fg(look.sub)]}>{hint}</Text> : null}
      </View>
    </Row>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 8, borderRadius: 10, minHeight: 48 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, opacity: 0.85 },
});
