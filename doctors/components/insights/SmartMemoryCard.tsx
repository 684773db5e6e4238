/*
 * Draws three page counts from a doctor's page memory, with an optional line on where the last
 * visit stopped and an optional typical meeting length. It loads nothing: the counts and the time
 * profile both arrive as props. The page memory decides whether the card appears at all, so a
 * known meeting length is never shown on its own.
 */
import { StyleSheet, View } from 'react-native';
import { useStyles, type AppTheme, Text } from '../../../ui';
import { confidenceHint, fmtTypicalDuration, type DoctorSmartMemory, type DoctorTimeProfile } from '../../pageMemory';
import { continueLine } from './format';
import { insightStyles } from './styles';
import { DOCTOR_TEXTS as DX } from '../../texts';
import { colourStyle } from '../../styleValues';

export interface SmartMemoryCardProps {
  /**
   * Null, or a memory without history, hides the whole card.
   */
  memory: DoctorSmartMemory | null;
  /**
   * Required even when there is little to go on; a confidence of 'unknown' leaves out the meeting
   * length.
   */
  profile: DoctorTimeProfile;
}

/**
 * The label joins figure and caption, as in "1 Fresh", so the pair can be read and found as one
 * phrase.
 */
function SmartMemoryStat({ value, label, colour }: { value: number; label: string; colour: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.stat} accessibilityLabel={`${value} ${label}`}>
      <Text style={[s.statValue, colourStyle(colour)]}>{value}</Text>
      <Text style={s.statLabel}>{label}</Text>
    </View>
  );
}

/** Page exposure of the last project and, under it, the typical meeting length. */
export function SmartMemoryCard({ memory, profile }: SmartMemoryCardProps) {
  const s = useStyles(makeStyles);
  const base = useStyles(insightStyles);
  if (!memory || !memory.hasHistory) return null;
  // Null when the continue count is 0, even if a last page id is known, so the line is then left
  // out.
  const stopped = continueLine(memory.continueCount, memory.lastStoppedAtPageId);
  // Both checks are needed: the number cast further down relies on the median having been found
  // non-null here.
  const typical = profile.confidence !== 'unknown' && profile.recentMedianDurationMs != null;
  // The hint may itself be null, in which case the meeting length stands without it.
  const hint = typical ? confidenceHint(profile.confidence) : null;
  return (
    <View testID="smart-memory" style={base.section}>
      <Text style={base.sectionTitle}>{DX.smartMemory}</Text>
      <View style={base.card}>
        <View style={s.stats}>
          <SmartMemoryStat value={memory.freshCount} label={DX.fresh} colour={s.fresh.color} />
          <SmartMemoryStat value={memory.continueCount} label={DX.continue} colour={s.continue.color} />
          <SmartMemoryStat value={memory.repeatRiskCount} label={DX.repeatRisk} colour={s.repeat.color} />
        </View>
        {stopped ? <Text style={s.stopped}>{stopped}</Text> : null}
        {typical ? (
          <View testID="typical-meeting" style={s.typical}>
            <Text style={base.caption}>{DX.typicalMeeting}</Text>
            <Text style={s.typicalValue}>{fmtTypicalDuration(profile.recentMedianDurationMs as number)}</Text>
            {hint ? <Text style={base.soft}>{hint}</Text> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The fresh, continue and repeat entries only carry theme colours; the card reads their color
 * values and passes them to the figures.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    stats: { flexDirection: 'row', justifyContent: 'space-around' },
    stat: { alignItems: 'center', gap: 2 },
    statValue: { fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'] },
    statLabel: { fontSize: 12, color: C.inkSoft },
    fresh: { color: C.green },
    continue: { color: C.primary },
    repeat: { color: C.amber },
    stopped: { fontSize: 13, color: C.ink },
    typical: { borderTopWidth: 1, borderTopColor: C.line, paddingTop: 8, gap: 2 },
    typicalValue: { fontSize: 18, fontWeight: '700', color: C.ink },
  });
}
