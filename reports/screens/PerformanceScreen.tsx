/*
 * Shows field productivity for the last 7 or 30 days beside a sales target the user types in. A
 * hook loads the productivity, plan completion and saved target together, and numbers each load so
 * that a late answer is dropped. Saving writes the target first and then loads again, because the
 * target cards draw from loaded data and not from the form. The small text helpers turn missing
 * figures into a dash.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { Button, Icon, R, TextField, useStyles, useTheme, type AppTheme, type IconName, Text, Row } from '../../ui';
import { ReportsTabs } from '../components/ReportsTabs';
import { computeFieldProductivity, deriveSalesTargetMetrics, formatRupees, getSalesTargetInput, parseAmount, roundHalfUp, setSalesTargetInput, type FieldProductivity, type SalesTargetInput } from '../figures/figures';
import { periodDays, reportWindows, type ReportPeriod } from '../figures/overview';
import { reportFigureSources } from '../figures/sources';
import { reportsTexts as rt } from '../texts';

/**
 * Takes a fraction: 0.456 becomes 45.6 and shows "46%". Null and undefined show a dash, while a
 * true 0 shows "0%".
 */
export const percentText = (fraction: number | null | undefined): string => (fraction == null ? '—' : `${roundHalfUp(fraction * 100)}%`);
/**
 * Takes a number that is already a percentage, so 45.6 shows "46%"; passed to percentText it would
 * show "4560%".
 */
export const perCentText = (pct: number | null | undefined): string => (pct == null ? '—' : `${roundHalfUp(pct)}%`);
/**
 * Rounds before formatting, since toFixed alone works on the stored binary value: 1.45 gives "1.5"
 * here but "1.4" from toFixed. Whole numbers keep their decimal, so 3 shows "3.0".
 */
export const oneDecimal = (x: number): string => (Math.floor(x * 10 + 0.5) / 10).toFixed(1);
export const amountText = (x: number | null | undefined): string => (x == null ? '—' : `₹${formatRupees(x)}`);

/**
 * The results of one load, stored in a single update so that the productivity and the plan rate
 * belong to the same period.
 */
interface Loaded {
  productivity: FieldProductivity;
  /**
   * A fraction, since percentText multiplies it by 100; null shows a dash.
   */
  rate: number | null;
  /**
   * Null where no target is saved, which makes the screen offer the button to set one.
   */
  target: SalesTargetInput | null;
}

/**
 * The labels also serve as React keys, so they must differ from one another.
 */
const WORK_LINKS: readonly { icon: IconName; label: string; line: string; route: string }[] = [
  { icon: 'file-text', ...rt.performanceScreen.workLinks.workReport, route: '/work-report' },
  { icon: 'clock', ...rt.performanceScreen.workLinks.detailingHistory, route: '/(tabs)/detailing-history' },
  { icon: 'calendar', ...rt.performanceScreen.workLinks.attendance, route: '/attendance' },
  { icon: 'map-pin', ...rt.performanceScreen.workLinks.location, route: '/(tabs)/settings?scrollTo=location' },
];

/** The work screens a manager reaches from here. */
function WorkLinks() {
  const router = useRouter();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  return (
    <>
      <Section icon="briefcase" title={rt.performanceScreen.workActivity} />
      <View style={s.card}>
        {WORK_LINKS.map((l) => (
          <Row key={l.label} style={s.link} accessibilityRole="button" accessibilityLabel={l.label} onPress={() => router.push(l.route as never)}>
            <Icon name={l.icon} size={18} color={C.primary} />
            <View style={s.linkText}>
              <Text style={s.metricLabel}>{l.label}</Text>
              <Text style={s.metricLine}>{l.line}</Text>
            </View>
            <Icon name="chevron-right" size={16} color={C.inkFaint} />
          </Row>
        ))}
      </View>
    </>
  );
}

/**
 * The period's productivity and plan completion and the user's own target, read on each focus and
 * each period chosen; the target's form starts from what is saved.
 */
function usePerformanceData(period: ReportPeriod) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Kept while a new load runs or after one fails, so the target cards stay on screen; the
  // productivity grid gives way to the spinner or the retry button.
  const [data, setData] = useState<Loaded | null>(null);
  // The raw text of the fields; it becomes numbers when it is saved.
  const [form, setForm] = useState({ monthlyTarget: '', currentMonthSales: '', previousMonthSales: '' });
  // A ref, because a change needs no render and a running load must see the newest value, not the
  // one from the render that started it.
  const seq = useRef(0);

  // Loads are sequenced: a period chosen later is never overwritten by an earlier load, and a
  // failed load ends its spinner with a message.
  const load = useCallback(async (p: ReportPeriod) => {
    // Suppose the first load takes 1. Choosing another period runs the focus cleanup, which makes
    // it 2, and the new load takes 3. When the first load answers, 1 no longer equals 3 and its
    // result is dropped.
    seq.current += 1;
    const mine = seq.current;
    setLoading(true);
    setFailed(false);
    try {
      const n = periodDays(p);
      // One clock reading serves both the window and the productivity figures, so the two cannot
      // fall on different sides of midnight.
      const now = Date.now();
      const w = reportWindows(n, now);
      // The three reads run together, and one rejection fails the whole load: if the plan rate
      // alone cannot be read, the retry button replaces all the productivity figures.
      const [productivity, rate, target] = await Promise.all([
        computeFieldProductivity(w.windowStart, now, n),
        reportFigureSources().planCompletionRate(w.startKey, w.todayKey, n === 7 ? 'Last 7 Days' : 'Last 30 Days'),
        getSalesTargetInput(),
      ]);
      // A superseded load leaves here without touching the data or the form; the finally block
      // still runs, but its own check leaves the newer load's spinner alone.
      if (mine !== seq.current) return;
      setData({ productivity, rate, target });
      // Without a saved target the form keeps what it holds.
      if (target)
        setForm({ monthlyTarget: String(target.monthlyTarget), currentMonthSales: String(target.currentMonthSales), previousMonthSales: String(target.previousMonthSales) });
    } catch {
      if (mine === seq.current) setFailed(true);
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  // The inner useCallback keeps the effect the same between renders; without it each render would
  // start another load. With the period among its dependencies, choosing a period while the screen
  // is in focus loads again.
  useFocusEffect(
    useCallback(() => {
      void load(period);
      return () => {
        // Leaving the screen or changing the period outdates the running load, so its answer
        // changes no state.
        seq.current += 1;
      };
    }, [load, period]),
  );
  return { loading, failed, data, form, setForm, load };
}

/** "/reports/performance": field productivity of the period and the user's own sales target. */
export default function PerformanceScreen() {
  const { isMr } = useRole();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const [period, setPeriod] = useState<ReportPeriod>('7d');
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const { loading, failed, data, form, setForm, load } = usePerformanceData(period);

  // Stores the form, closes it and loads again, in that order. A field that parseAmount cannot
  // read is stored as 0.
  const save = async () => {
    // Grouping commas and a rupee sign are read, so "1,00,000" saves 100000 rather than 0.
    const read = (t: string) => parseAmount(t) ?? 0;
    setSaving(true);
    setSaveFailed(false);
    try {
      await setSalesTargetInput({ monthlyTarget: read(form.monthlyTarget), currentMonthSales: read(form.currentMonthSales), previousMonthSales: read(form.previousMonthSales) });
    } catch {
      // The form stays open with what was typed, so the user can save again.
      setSaveFailed(true);
      // Leaves editing switched on and skips the reload; the finally block still ends the button's
      // spinner.
      return;
    } finally {
      setSaving(false);
    }
    setEditing(false);
    // The cards read data.target, which still holds the old figures until this load replaces it.
    await load(period);
  };
  // Opening and cancelling both clear the failure message, so an old one does not greet the user
  // the next time the form opens.
  const edit = (open: boolean) => {
    setSaveFailed(false);
    setEditing(open);
  };

  const p = data?.productivity;
  const target = data?.target ?? null;
  // Worked out on each render and not stored, because figures such as the days left depend on
  // today's date as well as on the target.
  const m = target ? deriveSalesTargetMetrics(target) : null;

  // In the productivity area a failure is tested before the loading state: after a failed first
  // load there is still no data, and the spinner would otherwise run on with no way to retry. The
  // target section below does not depend on either flag.
  return (
    <View style={s.page}>
      <ReportsTabs />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <Text style={s.title}>{rt.performance}</Text>
        <View style={s.row}>
          {(['7d', '30d'] as const).map((k) => (
            <Button key={k} label={k === '7d' ? rt.performanceScreen.last7Days : rt.performanceScreen.last30Days} variant={period === k ? 'primary' : 'bordered'} compact fullWidth={false} onPress={() => k !== period && setPeriod(k)} />
          ))}
        </View>
        <Section icon="check-circle" title={rt.performanceScreen.fieldProductivity} tag={rt.performanceScreen.automaticFromYour} />
        {failed ? (
          <Button label={rt.performanceScreen.performanceCouldntLoad} variant="secondary" danger onPress={() => void load(period)} testID="performance-retry" />
        ) : loading || !p ? (
          <ActivityIndicator color={C.primary} testID="performance-loading" />
        ) : (
          <View style={s.grid}>
            <Metric label={rt.performanceScreen.doctorCoverage} value={percentText(p.coverage)} line={rt.performanceScreen.ofDoctors(p.uniqueDoctorsVisited, p.totalDoctors)} />
            <Metric label={rt.performanceScreen.callAverage} value={oneDecimal(p.callAverage)} line={rt.performanceScreen.visitsWorkingDay} />
            <Metric label={rt.performanceScreen.callCompliance} value={percentText(data?.rate)} line={rt.performanceScreen.plannedCallsCompleted} />
            <Metric label={rt.performanceScreen.doctorFrequency} value={p.frequency === null ? '—' : oneDecimal(p.frequency)} line={rt.performanceScreen.repeatVisitsDoctor} />
          </View>
        )}
        <Section icon="edit-2" title={rt.performanceScreen.salesTarget} tag={rt.performanceScreen.youEnteredThis} />
        {editing ? (
          <View style={s.form}>
            <TargetField label={rt.performanceScreen.monthlyTarget} value={form.monthlyTarget} onChange={(t) => setForm((f) => ({ ...f, monthlyTarget: t }))} />
            <TargetField label={rt.performanceScreen.currentMonthSales} value={form.currentMonthSales} onChange={(t) => setForm((f) => ({ ...f, currentMonthSales: t }))} />
            <TargetField label={rt.performanceScreen.previousMonthSales} value={form.previousMonthSales} onChange={(t) => setForm((f) => ({ ...f, previousMonthSales: t }))} />
            {saveFailed ? (
              <Text style={s.error} accessibilityRole="alert" testID="sales-target-save-failed">
                {rt.performanceScreen.targetNotSaved}
              </Text>
            ) : null}
            <View style={s.row}>
              <Button label={rt.performanceScreen.cancel} variant="bordered" fullWidth={false} onPress={() => edit(false)} />
              <Button label={rt.performanceScreen.save} fullWidth={false} loading={saving} onPress={() => void save()} />
            </View>
          </View>
        ) : target && m ? (
          <>
            <View style={s.grid}>
              <Metric label={rt.performanceScreen.achievement} value={perCentText(m.achievementPct)} line={rt.performanceScreen.of(amountText(target.monthlyTarget))} />
              <Metric label={rt.performanceScreen.remainingTarget} value={amountText(m.remaining)} line={rt.performanceScreen.daysLeft(m.daysLeftInMonth)} />
              <Metric label={rt.performanceScreen.requiredDay} value={amountText(m.requiredPerDay)} line={rt.performanceScreen.toHitTarget} />
              <Metric label={rt.performanceScreen.growth} value={perCentText(m.growthPct)} line={rt.performanceScreen.vsLastMonth} />
              <Metric label={rt.performanceScreen.runRate} value={amountText(m.runRatePerDay)} line={rt.performanceScreen.daySoFar} />
              <Metric label={rt.performanceScreen.monthEndProjection} value={amountText(m.monthEndProjection)} line={rt.performanceScreen.atCurrentRun} />
            </View>
            <Button label={rt.performanceScreen.editTarget} icon="edit-2" variant="text" fullWidth={false} onPress={() => edit(true)} />
          </>
        ) : (
          <Button label={rt.performanceScreen.setYourMonthly} icon="plus" variant="bordered" onPress={() => edit(true)} />
        )}
        {!isMr ? <WorkLinks /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * A section heading; the tag, where given, tells the user whether the figures are worked out or
 * typed in.
 */
function Section({ icon, title, tag }: { icon: IconName; title: string; tag?: string }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  return (
    <View style={s.section}>
      <Icon name={icon} size={16} color={C.primary} />
      <Text style={s.sectionTitle}>{title}</Text>
      {tag ? <Text style={s.tag}>{tag}</Text> : null}
    </View>
  );
}

/**
 * Grouped into one accessible element, so a screen reader speaks "Achievement 50%" as a unit. The
 * tests find the cards by this label, so changing its form breaks them.
 */
export function Metric({ label, value, line }: { label: string; value: string; line: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.metric} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={s.metricValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={s.metricLabel}>{label}</Text>
      <Text style={s.metricLine}>{line}</Text>
    </View>
  );
}

/**
 * Passes the text on unparsed, so commas and half-typed numbers stay as the user entered them.
 */
export function TargetField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return <TextField label={label} value={value} onChangeText={onChange} keyboardType="decimal-pad" placeholder="0" />;
}

/**
 * Two metrics of 48.5% leave 3% of the grid for the gap of 8, so they share a row once the grid is
 * about 267 wide; on a narrower one they wrap to a single column.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 12 },
    title: { color: C.ink, fontSize: 22, fontWeight: '800' },
    row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
    sectionTitle: { color: C.ink, fontSize: 16, fontWeight: '800' },
    tag: { color: C.inkSoft, fontSize: 11, backgroundColor: C.cardAlt, borderRadius: R.pill, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
    metric: { width: '48.5%', backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12, gap: 2 },
    metricValue: { color: C.ink, fontSize: 22, fontWeight: '800', fontVariant: ['tabular-nums'] },
    metricLabel: { color: C.ink, fontSize: 13, fontWeight: '700' },
    metricLine: { color: C.inkSoft, fontSize: 12 },
    form: { gap: 10 },
    error: { color: C.red, fontSize: 13 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line },
    link: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    linkText: { flex: 1, gap: 2 },
  });
