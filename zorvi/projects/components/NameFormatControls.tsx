/*
 * Lets the user pick how page names are formatted and see the effect on a sample name. It holds no
 * state: each tap hands a complete new preferences object to `onChange`, and the highlight,
 * checkbox and preview move only when the parent passes it back as `prefs`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatPageName, type NamingPrefs } from '../../../library';
import { C, Icon, Tap, Text } from '../../../ui';
import { projectsTexts } from '../texts';

/**
 * The order here is the order of the buttons on screen.
 */
const MODES: { mode: NamingPrefs['mode']; label: string }[] = [
  { mode: 'full', label: projectsTexts.nameFormatControls.fullName },
  { mode: 'short', label: projectsTexts.nameFormatControls.shortName },
  { mode: 'smart', label: projectsTexts.nameFormatControls.smartShort },
];

export interface NameFormatControlsProps {
  prefs: NamingPrefs;
  /**
   * Gets the whole object, with the untouched settings copied over, so the parent can store it as
   * it is.
   */
  onChange: (prefs: NamingPrefs) => void;
  /**
   * With null or an empty text, the examples and the preview line are left out and only the
   * controls remain.
   */
  sample: string | null;
  /**
   * Placed at the right end of the capitals row, for a control the parent wants beside the
   * checkbox.
   */
  capsExtra?: ReactNode;
}

export function NameFormatControls({ prefs, onChange, sample, capsExtra }: NameFormatControlsProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{'Name format'.toUpperCase()}</Text>
      <View style={styles.row}>
        {MODES.map(({ mode, label }) => {
          // Each button formats the sample in its own mode but with the current capitals setting,
          // so the user can compare all modes before choosing. Toggling capitals therefore changes
          // every example at once, while the preview below follows the chosen mode.
          const example = sample ? formatPageName(sample, { mode, capital: prefs.capital }) : '';
          const on = prefs.mode === mode;
          return (
            <Tap key={mode} accessibilityLabel={label} onPress={() => onChange({ ...prefs, mode })} style={[styles.mode, on && styles.modeOn]}>
              <Text style={[styles.modeText, on && styles.modeTextOn]}>{label}</Text>
              {example ? <Text style={[styles.example, on && styles.modeTextOn]}>{example}</Text> : null}
            </Tap>
          );
        })}
      </View>
      <View style={styles.capsRow}>
        <Tap accessibilityLabel={projectsTexts.allCapitals} onPress={() => onChange({ ...prefs, capital: !prefs.capital })} style={styles.check}>
          <Icon name={prefs.capital ? 'check-square' : 'square'} size={18} color={C.navy} />
          <Text style={styles.checkText}>{projectsTexts.allCapitals}</Text>
        </Tap>
        <View style={styles.extra}>{capsExtra}</View>
      </View>
      {sample ? <Text style={styles.preview}>{formatPageName(sample, prefs)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  label: { fontSize: 12, fontWeight: '700', color: C.inkSoft },
  row: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, borderWidth: 1, borderColor: C.line, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  modeOn: { backgroundColor: C.navy, borderColor: C.navy },
  modeText: { fontSize: 13, fontWeight: '600', color: C.ink },
  modeTextOn: { color: C.white },
  example: { fontSize: 11, color: C.inkSoft },
  capsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkText: { fontSize: 13, fontWeight: '600', color: C.ink },
  extra: { flexShrink: 1 },
  preview: { fontSize: 14, fontWeight: '700', color: C.navy },
});
