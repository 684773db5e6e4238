/*
 * Draws the daily summary of one MR for one date, taking the date, the loading state, the member,
 * the summary and any notice from useDailySummary. The screen keeps no state of its own: the
 * arrows and the retry action call back into that hook, and its next result redraws everything.
 * The header and the date row stay in place while the body below them switches between a spinner,
 * the summary, a notice and an empty message.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { Icon, IconButton, R, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text, Row } from '../../../ui';
import { mrDisplayName } from '../../mrDashboard/dashboard';
import { canGoToNextDay, fieldDurationLine, fieldTimeLine, noSummaryText, pendingLines, summaryDateLabel, summaryTiles } from '../../mrDashboard/dailySummaryView';
import { useDailySummary } from './mrDashboard/useDailySummary';
import { SavedNotice } from '../../components/SavedNotice';
import { MrScreenHeader } from '../../components/MrScreenHeader';
import { padTop } from '../../../team/screens';
import { dailySummaryTexts } from '../../texts';

// "/manager/mr/[memberId]/daily-summary": the summary the MR's device delivered for one date,
// stepped day by day, with the way to that day's route on the dashboard.

const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) || null;

/**
 * The flag is tested in this outer component so that the early return comes before any hook. With
 * the test inside DailySummaryBody, its hooks would have to run first, because React needs the
 * same hooks in the same order on each render.
 */
export default function DailySummaryScreen() {
  if (!FEATURE_FLAGS.dailySummaryEnabled) return null;
  return <DailySummaryBody />;
}

/**
 * The body is chosen in a fixed order: loading hides even a summary already held, a summary is
 * shown with its notice above it, a notice without a summary stands alone, and the empty text
 * appears only when none of these applies.
 */
function DailySummaryBody() {
  const params = useLocalSearchParams<{ memberId?: string }>();
  // A repeated route parameter arrives as an array and its first value is used; a missing or empty
  // one becomes null, so the hook must accept null.
  const memberId = param(params.memberId);
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const day = useDailySummary(memberId);
  // The same label heads the date row and is passed to noSummaryText, so the empty message names
  // the day that is on display.
  const label = summaryDateLabel(day.date);
  // This one value both disables the forward arrow and fades it to 0.3 opacity, which keeps the
  // look and the behaviour in step.
  const nextOn = canGoToNextDay(day.date);
  const summary = day.summary;
  // The duration line needs a summary, so it stays null without one, and a null result drops the
  // line from the field time card. A summary with 125 minutes reads "2h 5m in the field".
  const duration = summary ? fieldDurationLine(summary) : null;

  // Tiles use their label as React key and in their testID, so labels must differ within one
  // summary. Pending lines use their index instead, which lets two lines have the same text. The
  // route link opens the dashboard with tab "location", the value that screen reads to choose its
  // starting tab.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="daily-summary">
      <MrScreenHeader title={dailySummaryTexts.title(mrDisplayName(day.member))} onBack={goBack} />
      <View style={s.dateRow}>
        <IconButton icon="chevron-left" accessibilityLabel={dailySummaryTexts.previousDay} onPress={day.previous} />
        <Text style={s.dateLabel} testID="daily-summary-date">
          {label}
        </Text>
        <IconButton icon="chevron-right" accessibilityLabel={dailySummaryTexts.nextDay} disabled={!nextOn} style={nextOn ? null : s.faint} onPress={day.next} />
      </View>
      {day.loading ? (
        <ActivityIndicator color={C.primary} style={s.spinner} />
      ) : summary ? (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
          {day.notice ? <SavedNotice text={day.notice} onRetry={day.retry} testID="daily-summary-notice" /> : null}
          {summary.humanSummary ? (
            <View style={[s.card, s.highlight]}>
              <Text style={s.text}>{summary.humanSummary}</Text>
            </View>
          ) : null}
          <View style={s.grid}>
            {summaryTiles(summary).map((tile) => (
              <View key={tile.label} style={s.tile} testID={`daily-summary-tile-${tile.label}`}>
                <Text style={s.tileValue}>{tile.value}</Text>
                <Text style={s.tileLabel} numberOfLines={2}>
                  {tile.label}
                </Text>
              </View>
            ))}
          </View>
          <View style={s.card}>
            <Text style={s.cardLabel}>{dailySummaryTexts.fieldTime}</Text>
            <Text style={s.text}>{fieldTimeLine(summary)}</Text>
            {duration ? <Text style={s.text}>{duration}</Text> : null}
          </View>
          {summary.pendingTomorrow.length > 0 ? (
            <View style={s.card} testID="daily-summary-pending">
              <Text style={s.cardLabel}>{dailySummaryTexts.keyPendingForTomorrow}</Text>
              {pendingLines(summary).map((line, i) => (
                <Text key={i} style={s.text}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
          <Row
            style={s.link}
            accessibilityRole="link"
            accessibilityLabel={dailySummaryTexts.viewFieldRouteFor}
            onPress={() => router.push({ pathname: '/manager/mr/[memberId]', params: { memberId: memberId ?? '', tab: 'location' } } as never)}
          >
            <Icon name="map" size={18} color={C.primary} />
            <Text style={[s.text, s.linkText]}>{dailySummaryTexts.viewFieldRouteFor}</Text>
            <Icon name="chevron-right" size={18} color={C.inkFaint} />
          </Row>
        </ScrollView>
      ) : day.notice ? (
        <View style={[s.body, layout.contentFrame]}>
          <SavedNotice text={day.notice} onRetry={day.retry} testID="daily-summary-notice" />
        </View>
      ) : (
        <View style={s.emptyBox}>
          <Icon name="calendar" size={36} color={C.inkFaint} />
          <Text style={s.emptyText}>{dailySummaryTexts.noSummary(noSummaryText(label))}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Later entries in a style array win, so highlight recolours a card only when listed after it. A
 * tile starts at 30% of the row: three take 90% and leave 10% for two gaps of 10, which fits from
 * a row width of 200, while four would need 120% and wrap. flexGrow then shares out the remaining
 * width, so a last row with fewer tiles has wider ones.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
    dateLabel: { color: C.ink, fontSize: 16, fontWeight: '600' },
    faint: { opacity: 0.3 },
    spinner: { marginTop: 40 },
    body: { paddingVertical: 16, gap: 14 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    highlight: { backgroundColor: C.blueSoft, borderColor: C.blueSoft },
    cardLabel: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    text: { color: C.ink, fontSize: 14 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    tile: { flexBasis: '30%', flexGrow: 1, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 10, alignItems: 'center', gap: 2 },
    tileValue: { color: C.ink, fontSize: 18, fontWeight: '700' },
    tileLabel: { color: C.inkSoft, fontSize: 12, textAlign: 'center' },
    link: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14 },
    linkText: { flex: 1, color: C.primary, fontWeight: '600' },
    emptyBox: { alignItems: 'center', gap: 12, padding: 32 },
    emptyText: { color: C.inkSoft, fontSize: 14, textAlign: 'center' },
  });
