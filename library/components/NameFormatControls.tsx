/*
 * Draws the page-name format choice without holding it. The current choice comes in as `prefs`, a
 * press sends a new one through `onChange`, and the display changes only when the parent passes
 * that back. The samples and the final line all come from `formatPageName`, so they follow the
 * same rules. The 'zorvi' look is laid over the themed styles rather than replacing them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { C as FIXED, Icon, R, Row, Tap, Text, useStyles, type AppTheme } from '../../ui';
import { formatPageName, type NamingMode, type NamingPrefs } from '../pageNaming';
import { libraryTexts as lt } from '../texts';

// The page-name format chooser of both editions: the modes with a sample of each, the capitals
// switch and the formed name. The Zorvi edition draws it in its fixed look (filled navy choice,
// the caption in capitals); the rest is one chooser.

const MODES: readonly { mode: NamingMode; label: string }[] = [
  { mode: 'full', label: lt.pageNameReview.fullName },
  { mode: 'short', label: lt.pageNameReview.shortName },
  { mode: 'smart', label: lt.pageNameReview.smartShort },
];

/**
 * 'app' follows the theme; 'zorvi' adds colors that stay the same in every theme.
 */
export type NameFormatLook = 'app' | 'zorvi';

export interface NameFormatControlsProps {
  prefs: NamingPrefs;
  /**
   * Receives a complete object, not a patch. Both press handlers build it field by field, so a
   * field added to NamingPrefs must be added in both or a press would drop it.
   */
  onChange: (prefs: NamingPrefs) => void;
  /**
   * With null or an empty string the samples and the formed name are left out, but the choices
   * still work.
   */
  sample: string | null;
  /**
   * Placed after the capitals switch in the same row, pushed to the opposite end.
   */
  capsExtra?: ReactNode;
  look?: NameFormatLook;
}

/** The name format chooser; it only reports choices. */
export function NameFormatControls({ prefs, onChange, sample, capsExtra, look = 'app' }: NameFormatControlsProps) {
  const app = useStyles(makeStyles);
  // Null in the app look, so each `z?.` lookup gives undefined, which a style array skips.
  // Otherwise the later style wins only for the keys it sets: `format` goes from marginBottom 12
  // to 0 but keeps its gap of 8.
  const z = look === 'zorvi' ? zorvi : null;
  return (
    <View style={[app.format, z?.format]}>
      <Text style={[app.label, z?.label]}>{lt.nameFormat}</Text>
      <View style={app.modes}>
        {MODES.map(({ mode, label }) => {
          // Selected colors are picked with `??`, one look or the other, never both layered.
          const on = prefs.mode === mode;
          // Each mode is tried with the current capitals setting, so toggling capitals changes the
          // samples of all modes, not just the chosen one. An empty result draws no sample line.
          const formed = sample ? formatPageName(sample, { mode, capital: prefs.capital }) : '';
          return (
            <Tap
              key={mode}
              accessibilityRole="radio"
              accessibilityLabel={label}
              selected={on}
              checked={on}
              onPress={() => onChange({ mode, capital: prefs.capital })}
              style={[app.mode, z?.mode, on ? (z?.modeOn ?? app.modeOn) : null]}
            >
              <Text style={[app.modeLabel, on ? (z?.textOn ?? app.modeLabelOn) : null]}>{label}</Text>
              {formed ? <Text style={[app.modeSample, on ? z?.textOn : null]}>{formed}</Text> : null}
            </Tap>
          );
        })}
      </View>
      <View style={app.capsRow}>
        <Row
          accessibilityRole="checkbox"
          accessibilityLabel={lt.allCapitals}
          checked={prefs.capital}
          onPress={() => onChange({ mode: prefs.mode, capital: !prefs.capital })}
          style={app.caps}
        >
          <Icon name={prefs.capital ? 'check-square' : 'square'} size={18} color={z ? FIXED.navy : app.accent.color} />
          <Text style={app.capsText}>{lt.allCapitals}</Text>
        </Row>
        {capsExtra}
      </View>
      {sample ? <Text style={[app.sampleLine, z?.sampleLine]}>{formatPageName(sample, prefs)}</Text> : null}
    </View>
  );
}

/**
 * `accent` is not applied to a view; it only carries the theme's primary color to the checkbox
 * icon, which takes a color prop. The `C` here is the live theme, while the imported fixed palette
 * goes by `FIXED`.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    format: { gap: 8, marginBottom: 12 },
    label: { fontSize: 13, fontWeight: '700', color: C.inkSoft },
    modes: { flexDirection: 'row', gap: 8 },
    mode: { flex: 1, borderWidth: 1, borderColor: C.line, borderRadius: R.sm, padding: 8, alignItems: 'center' },
    modeOn: { borderColor: C.primary, backgroundColor: C.blueSoft },
    modeLabel: { fontSize: 13, fontWeight: '600', color: C.ink },
    modeLabelOn: { color: C.primary },
    modeSample: { fontSize: 11, color: C.inkSoft, marginTop: 2 },
    capsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    caps: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    capsText: { fontSize: 13, fontWeight: '600', color: C.ink },
    accent: { color: C.primary },
    sampleLine: { fontSize: 13, color: C.inkSoft },
  });

/** The Zorvi edition's fixed look over the chooser. */
const zorvi = StyleSheet.create({
  format: { marginBottom: 0 },
  label: { fontSize: 12, color: FIXED.inkSoft, textTransform: 'uppercase' },
  mode: { borderColor: FIXED.line, borderRadius: 10, paddingHorizontal: 0, paddingVertical: 8 },
  modeOn: { backgroundColor: FIXED.navy, borderColor: FIXED.navy },
  textOn: { color: FIXED.white },
  sampleLine: { fontSize: 14, fontWeight: '700', color: FIXED.navy },
});
