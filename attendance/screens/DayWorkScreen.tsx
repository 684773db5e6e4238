/*
 * Shows one daily work package picked by the date and report params of the route. modeOfParams
 * turns them into an own or a team mode, useDayWork reads the view for that mode, and Body draws
 * the package section by section. A read starts on focus, on a change notice, on retry and after a
 * check for a newer copy, so several can overlap; they are numbered to keep an older answer from
 * covering a newer one. A package already shown stays up when a later read fails, with the retry
 * notice above it.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { Button, Icon, IconButton, ReadFailed, groupedRow, settleRead, useStyles, useTheme, type AppTheme, Text, Tap } from '../../ui';
import { localDayKey } from '../attendanceStore';
import { buildDailyWorkPackage, fetchTeamDailyWork, getMrDailyWorkPackage, getMrDailyWorkStatus, getTeamDailyWork, saveDailyWorkPackage, subscribeDailyWork, type DailyWorkPackage } from './dailyWorkLink';
import {
  MAX_ANALYTICS_ROWS,
  doctorSubtitle,
  doctorTitle,
  dueText,
  durationText,
  loadDayWork,
  modeOfParams,
  outcomeLine,
  placeLine,
  statusLabel,
  summaryRows,
  taskLabel,
  taskLine,
  titleOf,
  viewsText,
  visitLine,
  workDateText,
  type DayWorkReaders,
  type DayWorkView,
} from './dayWorkState';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// One daily work package in full: the MR's own day (saved, else built live so far) or a team
// report downloaded to this device, with its download state and a check for a newer version.

const READERS: DayWorkReaders = { getMrDailyWorkPackage, buildDailyWorkPackage, getMrDailyWorkStatus, getTeamDailyWork, saveDailyWorkPackage };

/**
 * Capitals are made here, so the texts are passed in their normal case.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.section}>
      <Text style={s.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * groupedRow gets the position and the number of items to style each row within its group, so
 * items must hold exactly the rows to be drawn. That is why a section without entries passes one
 * text row instead of an empty list. Rows are keyed by position, which suits rows that keep no
 * state.
 */
function Rows({ items }: { items: ReactNode[] }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  return (
    <View>
      {items.map((item, i) => (
        <View key={i} style={[s.row, groupedRow(i, items.length, 12, C.line)]}>
          {item}
        </View>
      ))}
    </View>
  );
}

/** One visit of a doctor: its line, outcome, pages with their time and reaction, and note. */
function VisitLines({ v }: { v: DailyWorkPackage['doctors'][number]['visits'][number] }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const outcome = outcomeLine(v);
  // The pages are texts nested in one text, so they run on as a single paragraph that is cut after
  // three lines. The separator goes before each page but the first: two pages give name and time,
  // dot, name and time. The index in the key lets the same page appear twice in a visit.
  return (
    <View style={s.visit}>
      <Text style={s.text}>{visitLine(v)}</Text>
      {outcome ? <Text style={s.text}>{outcome}</Text> : null}
      {v.pages.length ? (
        <Text style={s.muted} numberOfLines={3}>
          {v.pages.map((p, i) => (
            <Text key={`${p.pageId}-${i}`}>
              {i > 0 ? '  ·  ' : ''}
              {`${p.name} ${durationText(p.ms)}`}
              {p.sentiment === 'like' ? <Icon name="thumbs-up" size={11} color={C.green} accessibilityLabel={TX.liked} /> : null}
              {p.sentiment === 'unlike' ? <Icon name="thumbs-down" size={11} color={C.red} accessibilityLabel={TX.disliked} /> : null}
            </Text>
          ))}
        </Text>
      ) : null}
      {v.note ? (
        <Text style={s.muted} numberOfLines={2}>
          {TX.note(v.note)}
        </Text>
      ) : null}
    </View>
  );
}

/** The day's pages, most time first, with their views and reactions. */
function AnalyticsSection({ pkg }: { pkg: DailyWorkPackage }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Takes the first MAX_ANALYTICS_ROWS entries and does not sort, so the order on screen is the
  // order inside the package. slice makes a new array and leaves the package as it was.
  const analytics = pkg.analytics.slice(0, MAX_ANALYTICS_ROWS);
  // A count of 0 is falsy and leaves its thumb out. The conditions end in null instead of using
  // &&, which would hand React Native a bare 0 outside a Text and make it fail.
  return (
    <Section title={TX.detailingAnalytics}>
      <Rows
        items={
          analytics.length === 0
            ? [<Text key="none" style={s.muted}>{TX.noPages}</Text>]
            : analytics.map((a, i) => (
                <View key={`${a.projectName}-${a.pageName}-${i}`} style={s.pair} testID="day-work-analytics-row">
                  <View style={s.grow}>
                    <Text style={s.value} numberOfLines={1}>
                      {a.pageName}
                    </Text>
                    <Text style={s.muted}>{`${a.projectName} · ${viewsText(a.views)}`}</Text>
                  </View>
                  <Text style={s.text}>{durationText(a.ms)}</Text>
                  {a.likes ? (
                    <View style={s.reaction}>
                      <Icon name="thumbs-up" size={12} color={C.green} accessibilityLabel={TX.likes} />
                      <Text style={s.muted}>{a.likes}</Text>
                    </View>
                  ) : null}
                  {a.unlikes ? (
                    <View style={s.reaction}>
                      <Icon name="thumbs-down" size={12} color={C.red} accessibilityLabel={TX.dislikes} />
                      <Text style={s.muted}>{a.unlikes}</Text>
                    </View>
                  ) : null}
                </View>
              ))
        }
      />
    </Section>
  );
}

/**
 * Draws from the package alone and reads nothing itself; live only adds the line saying that the
 * day has not ended.
 */
function Body({ pkg, live }: { pkg: DailyWorkPackage; live: boolean }) {
  const s = useStyles(makeStyles);
  // Sections without entries stay visible with one muted row, so an empty day still shows its full
  // outline. In the location section, as const keeps each pair a tuple, so that label and place
  // keep their own types in the map; without it both would have the union of the two.
  return (
    <>
      {live ? <Text style={s.note}>{TX.dayNotEnded}</Text> : null}
      <Section title={TX.summary}>
        <Rows
          items={summaryRows(pkg).map((r) => (
            <View key={r.label} style={s.pair}>
              <Text style={s.label}>{r.label}</Text>
              <Text style={s.value}>{r.value}</Text>
            </View>
          ))}
        />
      </Section>
      <Section title={TX.doctorsWorked}>
        {pkg.doctors.length === 0 ? (
          <Rows items={[<Text key="none" style={s.muted}>{TX.noDoctorActivity}</Text>]} />
        ) : (
          <Rows
            items={pkg.doctors.map((d) => (
              <View key={d.doctorId} style={s.block}>
                <Text style={s.value}>{doctorTitle(d)}</Text>
                {doctorSubtitle(d) ? <Text style={s.muted}>{doctorSubtitle(d)}</Text> : null}
                {d.visits.map((v) => (
                  <VisitLines key={v.visitId} v={v} />
                ))}
                {d.tasks.map((t, i) => (
                  <Text key={i} style={s.muted} numberOfLines={2}>
                    {taskLine(t)}
                  </Text>
                ))}
              </View>
            ))}
          />
        )}
      </Section>
      <AnalyticsSection pkg={pkg} />
      <Section title={TX.followUpPendingWork}>
        <Rows
          items={
            pkg.pending.length === 0
              ? [<Text key="none" style={s.muted}>{TX.nothingPending}</Text>]
              : pkg.pending.map((p, i) => (
                  <View key={i} style={s.pair}>
                    <View style={s.grow}>
                      <Text style={s.value}>{p.doctorName}</Text>
                      <Text style={s.muted}>{`${taskLabel(p.type)}: ${p.title}`}</Text>
                    </View>
                    <Text style={s.text}>{dueText(p.dueAt)}</Text>
                  </View>
                ))
          }
        />
      </Section>
      <Section title={TX.locationSummary}>
        <Rows
          items={([[TX.start, pkg.start], [TX.end, pkg.end]] as const).map(([label, place]) => (
            <View key={label} style={s.pair}>
              <Text style={s.label}>{label}</Text>
              <Text style={[s.value, s.grow, s.right]} numberOfLines={3}>
                {placeLine(place)}
              </Text>
            </View>
          ))}
        />
      </Section>
    </>
  );
}

/** The day's package for the screen's mode, read on focus and on every change, and the team's check for a newer copy. */
function useDayWork(userId: string | null, mode: ReturnType<typeof modeOfParams>) {
  // Null until a read has succeeded. A view can also be present without a package, which leads to
  // the empty state and not to an error.
  const [view, setView] = useState<DayWorkView | null>(null);
  // Cleared by the first answer that is applied, good or failed, and not set again, so later reads
  // refresh the screen without bringing the spinner back.
  const [loading, setLoading] = useState(true);
  // A failed read keeps what was shown and says so with a retry, never "later".
  const [failed, setFailed] = useState(false);
  const [checking, setChecking] = useState(false);
  // The ref locks and the state draws. A state change is seen only in the next render, so two
  // quick taps would both find checking false, while the ref is set at once.
  const checkingRef = useRef(false);
  const asked = useRef(0);
  // Number of the newest answer put on screen. Say reads 1, 2 and 3 are running and 2 answers
  // first: it is shown and this becomes 2. Answer 1 is then dropped, since 1 <= 2, and answer 3
  // still replaces it.
  const applied = useRef(0);

  // Gets a new identity when the user or the mode changes, which makes both effects below run
  // again for the new day.
  const load = useCallback(async () => {
    if (!userId) return;
    // Taken before the wait, so the numbers follow the order in which reads start and not the
    // order in which they finish.
    const mine = ++asked.current;
    const next = await settleRead(() => loadDayWork(userId, mode, READERS));
    // A newer answer is never replaced by an older one, but a stream of change calls never
    // keeps every answer off the screen either.
    if (mine <= applied.current) return;
    // Recorded for a failed answer too, so an older success that arrives later can't clear the
    // failure notice of a newer read.
    applied.current = mine;
    setFailed(!next.ok);
    if (next.ok) setView(next.value);
    setLoading(false);
  }, [userId, mode]);

  // The braces matter: the focus callback may return only a cleanup function or nothing, not the
  // promise of load.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // What subscribeDailyWork returns becomes the cleanup, so a new load replaces the old
  // subscription instead of adding to it. Unlike the focus effect, this one also reads while the
  // screen is mounted behind another.
  useEffect(() => subscribeDailyWork(() => void load()), [load]);

  const check = async () => {
    if (!userId || checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      // optional: a failed download leaves the list as it was; the load below shows what is there.
      await fetchTeamDailyWork(userId).catch(() => 0);
      // Runs after a failed download as well. It is awaited so that the button stays busy until
      // the new content has been read.
      await load();
    } finally {
      // In finally, so an error on the way can't leave the check locked for the rest of the
      // screen's life.
      checkingRef.current = false;
      setChecking(false);
    }
  };
  return { view, loading, failed, checking, load, check };
}

export function DayWorkScreen() {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ date?: string; report?: string }>();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  // A param that is repeated in the route arrives as an array; anything other than a single string
  // counts as not given.
  const date = typeof params.date === 'string' ? params.date : undefined;
  const report = typeof params.report === 'string' ? params.report : undefined;
  // Memoised because load depends on the mode by identity. A new object in each render would give
  // a new load, whose effects would read and set state, causing the next render and so on without
  // end.
  const mode = useMemo(() => modeOfParams({ date, report }, localDayKey()), [date, report]);
  const { view, loading, failed, checking, load, check } = useDayWork(userId, mode);

  const pkg = view?.pkg ?? null;
  const live = !!view?.live;
  // For the own day the chip shows the package status, and only SYNCED gets the green look. For a
  // team report it says whether the copy was updated or just downloaded, in green both times.
  // Without a status or an entry there is no chip.
  const chip =
    mode.kind === 'own'
      ? view?.status
        ? { text: statusLabel(view.status) ?? '', ok: view.status === 'SYNCED' }
        : null
      : view?.entry
        ? { text: view.entry.updated ? TX.updated : TX.downloaded, ok: true }
        : null;

  // The order of the cases matters: spinner until the first answer, then the package, then nothing
  // below the notice of a failed read, and the empty state last. With the failure tested before
  // the empty state, an unread day is not presented as one without a report. The refresh button in
  // the header needs a package, so the empty state has a check button of its own.
  return (
    <View style={s.root} testID="day-work-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={TX.back} size={22} tone="ink" onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/mr' as never))} />
        <View style={s.grow}>
          <Text style={s.title} numberOfLines={1}>
            {titleOf(pkg, live)}
          </Text>
          {pkg ? <Text style={s.muted}>{workDateText(pkg.workDate)}</Text> : null}
        </View>
        {chip ? (
          <View style={[s.chip, chip.ok ? s.chipOk : s.chipWait]}>
            <Text style={[s.chipText, chip.ok ? s.chipOkText : s.chipWaitText]}>{chip.text}</Text>
          </View>
        ) : null}
        {mode.kind === 'team' && pkg ? (
          <Tap onPress={() => void check()} disabled={checking} accessibilityRole="button" accessibilityLabel={TX.checkForUpdatedReport} style={s.refresh}>
            {checking ? <ActivityIndicator size="small" /> : <Icon name="refresh-cw" size={18} color={C.primary} />}
          </Tap>
        ) : null}
      </View>
      {failed ? <ReadFailed onRetry={() => void load()} style={s.failed} testID="day-work-read-failed" /> : null}
      {loading ? (
        <ActivityIndicator style={s.spinner} testID="day-work-loading" />
      ) : pkg ? (
        <ScrollView contentContainerStyle={s.scroll}>
          <View style={s.column}>
            <Body pkg={pkg} live={live} />
          </View>
        </ScrollView>
      ) : failed ? null : (
        <View style={s.empty}>
          <Icon name="inbox" size={40} color={C.inkFaint} />
          <Text style={[s.muted, s.centreText]}>{TX.dayWorkLater}</Text>
          <Button label={TX.checkNow} accessibilityLabel={TX.checkNow} fullWidth={false} loading={checking} disabled={checking} onPress={() => void check()} />
        </View>
      )}
    </View>
  );
}

export default DayWorkScreen;

/**
 * The column fills the width up to 900 and is centred beyond that: a 1200 wide window leaves 1168
 * inside the padding, so the column is 900 with 134 free on each side, while a 600 wide one gives
 * it all 568.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    failed: { margin: 16 },
    chipOk: { backgroundColor: C.greenSoft },
    chipWait: { backgroundColor: C.blueSoft },
    chipOkText: { color: C.green },
    chipWaitText: { color: C.ink },
    root: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
    chipText: { fontSize: 12, fontWeight: '700' },
    refresh: { padding: 4 },
    spinner: { marginTop: 48 },
    scroll: { padding: 16, paddingBottom: 80, alignItems: 'center' },
    column: { width: '100%', maxWidth: 900, gap: 16 },
    note: { fontSize: 13, color: C.inkSoft, fontStyle: 'italic' },
    section: { gap: 6 },
    sectionTitle: { fontSize: 12, fontWeight: '700', color: C.inkFaint, letterSpacing: 0.6 },
    row: { backgroundColor: C.card, paddingHorizontal: 12, paddingVertical: 10 },
    pair: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    block: { gap: 4 },
    visit: { gap: 2, paddingTop: 4 },
    reaction: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    label: { flex: 1, fontSize: 13, color: C.inkSoft },
    value: { fontSize: 14, fontWeight: '600', color: C.ink },
    text: { fontSize: 13, color: C.ink },
    muted: { fontSize: 12, color: C.inkSoft },
    grow: { flex: 1 },
    right: { textAlign: 'right' },
    empty: { alignItems: 'center', gap: 14, padding: 32, marginTop: 32 },
    centreText: { textAlign: 'center' },
  });
