/*
 * Loads and draws the statistics of the active MRs over one report window: completed visits by
 * month, the shares of the statuses and each MR's share. The loader reads the team first and then
 * the entries of its MRs in parallel, and turns to a saved copy when any of this fails. The screen
 * fixes the window when it mounts, runs the loader on focus or on a retry, and keeps the result in
 * one state object from which the charts are worked out on each render. A saved copy counts only
 * when it starts on the same key as the current window.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { Icon, IconButton, R, useAskAiFabBottomClearance, useAskAiFabClearance, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text, Row, Tap } from '../../ui';
import { getMrActivity, accountOverview, type TeamMember } from '../../team';
import { managerTabBottomPadding } from '../managerWorkspace';
import { isPlainObject } from '../../core';
import { SavedNotice } from '../components/SavedNotice';
import { isOfflineAnswer, NOTHING_SAVED_NOTICE, readSavedAnswer, savedAnswerNotice, writeSavedAnswer, type SavedAnswer } from '../savedAnswers';
import { activeMrs } from './managerHomeState';
import { useManagerParts } from './managerParts';
import {
  barPercent,
  gridLabels,
  monthBuckets,
  mrShares,
  peakOf,
  reportWindow,
  statusShares,
  type ReportEntry,
  type ShareTone,
} from './teamReports';
import { bgColour, padTop, textColour } from '../../team/screens';
import { managerDayStartDetailTexts, managerReportsTexts } from '../texts';

// "/manager/reports": three calendar months of the active MRs' plan entries, read on each focus.

export interface TeamReportsData {
  /**
   * Can be true while older data is still held; the spinner shows only when there are no entries
   * to draw either.
   */
  loading: boolean;
  members: TeamMember[];
  /**
   * The lists of byMr joined in member order. The month chart and the status shares use this flat
   * form, the shares per MR use byMr.
   */
  entries: ReportEntry[];
  /**
   * Keyed by member id. After a fresh load each member has a list, which is empty when that MR's
   * read failed.
   */
  byMr: Record<string, ReportEntry[]>;
  /** Why what is shown is not fresh; null when it is. */
  notice?: string | null;
}

/**
 * What the loader needs from outside. The storage functions and the clock are optional: without
 * them nothing is saved or found, and Date.now gives the time.
 */
export interface TeamReportsDeps {
  accountOverview(): Promise<{ ok: boolean; members?: TeamMember[] }>;
  /**
   * The entries are typed unknown, so the loader has to check that they are an array before it
   * uses them.
   */
  mrActivity(memberId: string, from: string, to: string): Promise<{ ok: boolean; entries?: unknown }>;
  readSaved?(): Promise<SavedAnswer<SavedReports> | null>;
  writeSaved?(value: SavedReports): Promise<void>;
  now?(): number;
}

/**
 * The flat entries list is not stored, since it can be rebuilt from members and byMr.
 */
export interface SavedReports {
  /**
   * The start of the window the copy was made for; the loader compares it before showing the copy.
   */
  fromKey: string;
  members: TeamMember[];
  byMr: Record<string, ReportEntry[]>;
}

/**
 * Checks the outer shape and returns null when a part is missing or of the wrong kind: an object
 * with fromKey and members but no byMr gives null. The result is built from the three known
 * fields, so anything extra is dropped. The items inside the lists are not looked at.
 */
export function acceptSavedReports(value: unknown): SavedReports | null {
  if (!isPlainObject(value) || typeof value.fromKey !== 'string' || !Array.isArray(value.members) || !isPlainObject(value.byMr)) return null;
  return { fromKey: value.fromKey, members: value.members as TeamMember[], byMr: value.byMr as Record<string, ReportEntry[]> };
}

/**
 * A load for the screen: a complete fresh answer is kept; when the team or any MR's entries cannot
 * be read, the last complete answer of the same window is shown with its age, else the fresh part
 * with a line saying that it is not all there.
 */
export async function loadTeamReportsOrSaved(deps: TeamReportsDeps, fromKey: string, toKey: string): Promise<Omit<TeamReportsData, 'loading'>> {
  // A rejected call becomes { ok: false }, so a thrown error and a refusal take the same path to
  // the saved copy.
  const overview = await deps.accountOverview().catch(() => ({ ok: false }) as const);
  // Declared outside the branch because a partial answer is still wanted further down, when no
  // saved copy fits.
  let fresh: Omit<TeamReportsData, 'loading'> | null = null;
  let complete = false;
  if (overview.ok) {
    // The caught value has no members field, so the 'in' test is needed for the types.
    const members = activeMrs('members' in overview ? overview.members : []);
    // Promise.all keeps the order of its input, so reads[i] belongs to members[i] below. The catch
    // on each call keeps one MR's failure from rejecting the whole batch.
    const reads = await Promise.all(members.map((m) => deps.mrActivity(m.id, fromKey, toKey).catch(() => ({ ok: false }))));
    const byMr: Record<string, ReportEntry[]> = {};
    members.forEach((m, i) => {
      const read = reads[i];
      byMr[m.id] = read.ok && 'entries' in read && Array.isArray(read.entries) ? (read.entries as ReportEntry[]) : [];
    });
    // For an empty list every() is true, so a team without active MRs counts as a complete answer
    // and is saved as such.
    complete = reads.every((r) => r.ok);
    fresh = { members, byMr, entries: members.flatMap((m) => byMr[m.id]), notice: null };
    if (complete) {
      // Reached only with a complete answer, so a partial one does not overwrite the last good
      // copy. A failed write is swallowed because the fresh data can be shown without it; when
      // writeSaved is absent the whole chain, catch included, is skipped.
      await deps.writeSaved?.({ fromKey, members, byMr }).catch(() => undefined);
      return fresh;
    }
  }
  // optional: the saved copy of an earlier answer; without it the screen says nothing was saved.
  const saved = await (deps.readSaved?.() ?? Promise.resolve(null)).catch(() => null);
  // An older complete copy is preferred to a fresh partial answer, but only for the same window:
  // one saved when the window began in January is passed over once it begins in February.
  if (saved && saved.value.fromKey === fromKey) {
    const { members, byMr } = saved.value;
    // A saved copy may lack a list for some member, hence the empty default. The offline wording
    // depends on the team read alone: when that succeeded and an MR's read failed, the flag is
    // false.
    return { members, byMr, entries: members.flatMap((m) => byMr[m.id] ?? []), notice: savedAnswerNotice(saved.savedAt, !overview.ok && isOfflineAnswer(overview), deps.now?.() ?? Date.now()) };
  }
  // A partial answer with no fitting copy. With three MRs and one failed read, all three are
  // listed, the failed one has no entries, and the notice says that some work could not be read.
  if (fresh) return { ...fresh, notice: managerReportsTexts.someWorkUnread };
  return { members: [], byMr: {}, entries: [], notice: NOTHING_SAVED_NOTICE };
}

/**
 * The real dependencies. No clock is given, so the loader uses Date.now.
 */
const DEPS: TeamReportsDeps = {
  accountOverview,
  mrActivity: getMrActivity,
  // The name 'reports' must be the same here and in the write below, or the saved copy would not
  // be found.
  readSaved: () => readSavedAnswer('reports', acceptSavedReports),
  writeSaved: (value) => writeSavedAnswer('reports', value),
};
/**
 * The 'as const' keeps the exact names, so that C[`${tint}Soft`] can be checked against the theme.
 * A tint added here needs both its plain and its Soft colour there.
 */
const SHARE_TINTS = ['blue', 'amber', 'green', 'violet'] as const;
/**
 * The height of the plot. The grid lines, the container and the text for an empty chart are all
 * placed from it, so they move together.
 */
const PLOT = 150;

const topStyle = (top: number) => ({ top });
const heightStyle = (height: DimensionValue) => ({ height });

/** The completed visits of the window, month by month. */
function VisitsChart({ buckets, peak }: { buckets: ReturnType<typeof monthBuckets>; peak: number }) {
  // With three grid labels the lines sit at 0, 74.5 and 149, which is top, middle and bottom of
  // the plot; a single label goes to the bottom line at 149. Bars are a percentage of the plot
  // height, and a month with a count of 0 gets no bar but keeps its slot, so the month names below
  // stay in line.
  const s = useStyles(makeStyles);
  return (
    <View style={s.card}>
      <View style={s.plot}>
        {gridLabels(peak).map((value, i, all) => (
          <View key={i} style={[s.grid, topStyle(all.length === 1 ? PLOT - 1 : (i * (PLOT - 1)) / 2)]}>
            <Text style={s.gridLabel}>{value}</Text>
          </View>
        ))}
        {peak > 0 ? (
          <View style={s.bars}>
            {buckets.map((b) => (
              <View key={b.key} style={s.barSlot}>
                {b.count > 0 ? <View style={[s.bar, heightStyle(`${barPercent(b.count, peak)}%`)]} /> : null}
              </View>
            ))}
          </View>
        ) : (
          <Text style={s.noBars}>{managerReportsTexts.noCompletedVisitsSynced}</Text>
        )}
      </View>
      <View style={s.months}>
        {buckets.map((b) => (
          <Text key={b.key} style={s.month}>
            {b.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Holds the loaded data and draws the three cards from it. The header button and the link at the
 * foot both lead to the team page, and a cell of the team card opens that MR.
 */
export default function ManagerReportsScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const fab = useAskAiFabClearance();
  const fabBottom = useAskAiFabBottomClearance();
  const { RingProgress, FeatureHelp } = useManagerParts();
  // The empty list fixes the window for as long as the screen is mounted. Its stable identity also
  // keeps load the same between renders, on which the focus effect relies.
  const window = useMemo(() => reportWindow(new Date()), []);
  // Starts as loading, so the first render shows the spinner and not the texts for an empty
  // report.
  const [data, setData] = useState<TeamReportsData>({ loading: true, members: [], entries: [], byMr: {} });

  // Serves both the focus effect and the retry button of the notice. It returns nothing, so the
  // focus effect gets no cleanup from it.
  const load = useCallback(() => {
    // Sets just the flag and keeps the earlier data, so the charts stay visible while a new answer
    // is on its way.
    setData((d) => ({ ...d, loading: true }));
    void loadTeamReportsOrSaved(DEPS, window.fromKey, window.toKey).then((loaded) =>
      // Nothing saved and nothing read: what was shown stays, under the line that says so.
      setData((d) => (loaded.members.length === 0 && loaded.notice && d.members.length > 0 ? { ...d, notice: loaded.notice, loading: false } : { ...loaded, loading: false })),
    );
  }, [window]);
  // Passing load directly works because it is memoised; an unstable function would load again
  // after each render.
  useFocusEffect(load);

  const buckets = monthBuckets(window, data.entries);
  // The highest month sets the scale of the bars and the grid labels. A peak of 0 makes the chart
  // show a text in place of bars, so no height is worked out against zero.
  const peak = peakOf(buckets);
  const shares = statusShares(data.entries);
  const mrs = mrShares(data.members, data.byMr);
  // The tones are themselves names of theme colours, so no table is needed between them.
  const toneColour = (tone: ShareTone) => C[tone];
  const padding = { paddingBottom: Math.max(managerTabBottomPadding(layout.insets.bottom), fabBottom), paddingRight: layout.landscape ? fab : undefined };

  // The spinner needs both a running load and an empty entries list. Once loading has ended
  // without entries, the cards appear with their own texts for the empty case, and the notice
  // stands above either state.
  return (
    <ScrollView style={s.screen} contentContainerStyle={[layout.contentFrame, padding, padTop(layout.insets.top + 6)]} testID="manager-reports">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={managerDayStartDetailTexts.back} onPress={goBack} />
        <View style={s.headerRight}>
          {FeatureHelp ? <FeatureHelp feature="managerReports" /> : null}
          <IconButton icon="sliders" accessibilityLabel={managerReportsTexts.openTeam} onPress={() => router.push('/manager/team' as Href)} />
        </View>
      </View>
      <Text style={s.title}>{managerReportsTexts.teamStatistics}</Text>
      <Text style={s.period}>{window.periodText}</Text>
      {data.notice ? <SavedNotice text={data.notice} onRetry={load} testID="manager-reports-notice" /> : null}
      {data.loading && data.entries.length === 0 ? (
        <ActivityIndicator color={C.primary} style={s.spinner} />
      ) : (
        <>
          <VisitsChart buckets={buckets} peak={peak} />

          <View style={s.card}>
            <Text style={s.caption}>{managerReportsTexts.categories}</Text>
            {data.entries.length === 0 ? (
              <Text style={s.empty}>{managerReportsTexts.noSyncedActivityIn}</Text>
            ) : (
              <View style={s.rings}>
                {shares.map((share) => (
                  <View key={share.label} style={s.ring}>
                    {RingProgress ? (
                      <RingProgress pct={share.pct} color={toneColour(share.tone)} trackColor={C.line} size={62} />
                    ) : null}
                    <Text style={s.ringPct}>{`${share.pct}%`}</Text>
                    <Text style={s.ringLabel}>{share.label}</Text>
                  </View>
                ))}
              </View>
            )}
          </View>

          <View style={s.card}>
            <Text style={s.caption}>{managerReportsTexts.team}</Text>
            {mrs.length === 0 ? (
              <Text style={s.empty}>{managerReportsTexts.noMrsAddedYet}</Text>
            ) : (
              <View style={s.cells}>
                {mrs.map((mr, i) => {
                  // The tints repeat after four, so the fifth MR (i = 4) is blue again like the
                  // first. The 4 has to match the length of SHARE_TINTS.
                  const tint = SHARE_TINTS[i % 4];
                  return (
                    <Tap
                      key={mr.member.id}
                      style={s.cell}
                      accessibilityRole="button"
                      accessibilityLabel={managerReportsTexts.mrShare(mr.name, mr.pct)}
                      onPress={() => router.push(`/manager/mr/${mr.member.id}` as Href)}
                    >
                      <View style={[s.initial, bgColour(C[`${tint}Soft`])]}>
                        <Text style={[s.initialText, textColour(C[tint])]}>{mr.name.charAt(0).toUpperCase()}</Text>
                      </View>
                      <Text style={s.cellName} numberOfLines={1}>
                        {mr.name}
                      </Text>
                      <Text style={s.cellPct}>{`${mr.pct}%`}</Text>
                    </Tap>
                  );
                })}
              </View>
            )}
          </View>

          <Row style={s.link} accessibilityRole="link" accessibilityLabel={managerReportsTexts.openAnMrFor} onPress={() => router.push('/manager/team' as Href)}>
            <Icon name="users" size={18} color={C.primary} />
            <Text style={s.linkText}>{managerReportsTexts.openAnMrFor}</Text>
            <Icon name="chevron-right" size={18} color={C.inkFaint} />
          </Row>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The 28 recurs on purpose: the plot is moved in by 28, the grid labels sit 28 to its left in that
 * room, and the month names have the same margin so that they stand under their bars. The text for
 * an empty chart starts at 150 / 2 - 10 = 65, near the middle.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    headerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    title: { fontSize: 24, fontWeight: '700', color: C.ink, marginTop: 6 },
    period: { fontSize: 13, color: C.inkSoft, marginBottom: 12 },
    spinner: { marginTop: 40 },
    card: { backgroundColor: C.card, borderRadius: R.lg, padding: 16, marginBottom: 12 },
    plot: { position: 'relative', marginLeft: 28, height: PLOT },
    grid: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderStyle: 'dotted', borderColor: C.line },
    gridLabel: { position: 'absolute', left: -28, top: -8, fontSize: 10, color: C.inkSoft },
    bars: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'flex-end' },
    barSlot: { flex: 1, height: '100%', justifyContent: 'flex-end', alignItems: 'center' },
    bar: { width: 28, borderTopLeftRadius: 6, borderTopRightRadius: 6, backgroundColor: C.primary },
    noBars: { position: 'absolute', top: PLOT / 2 - 10, left: 0, right: 0, textAlign: 'center', color: C.inkSoft, fontSize: 13 },
    months: { flexDirection: 'row', marginLeft: 28, marginTop: 6 },
    month: { flex: 1, textAlign: 'center', fontSize: 12, color: C.inkSoft },
    caption: { fontSize: 12, fontWeight: '700', color: C.inkFaint, letterSpacing: 1, marginBottom: 10 },
    empty: { fontSize: 13, color: C.inkSoft },
    rings: { flexDirection: 'row', justifyContent: 'space-between' },
    ring: { alignItems: 'center', gap: 4 },
    ringPct: { fontSize: 14, fontWeight: '700', color: C.ink },
    ringLabel: { fontSize: 12, color: C.inkSoft },
    cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    cell: { width: 88, alignItems: 'center', gap: 4 },
    initial: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    initialText: { fontSize: 16, fontWeight: '700' },
    cellName: { fontSize: 12, color: C.ink },
    cellPct: { fontSize: 13, fontWeight: '700', color: C.ink },
    link: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: R.lg, padding: 16 },
    linkText: { flex: 1, fontSize: 14, fontWeight: '600', color: C.ink },
  });
