/*
 * Derives the report figures from the dashboard's already loaded lists and draws them as label and
 * value rows. The calculations live in the reports helpers, except the RCPA figures, which come
 * from the service returned by managerMrServices. Each section picks its own empty text:
 * promotions and sentiments when their helper returns nothing, RCPA when its total is zero. The
 * period cards have no empty state and follow whatever periodFigures returns.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { useStyles, Text } from '../../../ui';
import type { MrDashboardLists } from '../../mrDashboard/dashboard';
import {
  objectionLine,
  periodFigures,
  promotionCardLabel,
  promotionDurationText,
  promotionFigures,
  rcpaCardLabel,
  rcpaLines,
  sentimentFigures,
  toRcpaRecord,
  topCompetitorText,
} from '../../mrDashboard/reports';
import { managerMrServices } from '../../mrDashboard/services';
import { dashboardStyles } from './styles';
import { managerTeamTexts, reportsTabTexts } from '../../texts';

// The dashboard's Reports tab: figures per period, promotions, page likes and RCPA of 30 days.

function Row({ label, value }: { label: string; value: string | number }) {
  // This Row is local and only displays text. The kit's pressable Row, which the Location tab
  // uses, has the same name, so importing it here would clash.
  const s = useStyles(dashboardStyles);
  return (
    <View style={s.row}>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={s.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * All hooks run before the markup, whichever sections turn out empty, which keeps their order the
 * same on every render as React requires.
 */
export function ReportsTab({ lists }: { lists: MrDashboardLists }) {
  const s = useStyles(dashboardStyles);
  // The raw promotion and sentiment lists are renamed so that the plain names can hold the
  // computed figures used in the markup.
  const { today, yesterday, week, month, promotions: promotionRows, sentiments: sentimentRows, rcpa, territories } = lists;
  // Recomputed only when their lists change, not on every tab switch.
  const periods = useMemo(() => periodFigures({ today, yesterday, week, month }), [today, yesterday, week, month]);
  // A falsy result selects the empty text. Otherwise `count` is the denominator of both ratios: 3
  // expected out of 12 promotions reads '3 / 12'.
  const promotions = useMemo(() => promotionFigures(promotionRows), [promotionRows]);
  // Liked and unliked counts are shown whenever there is a result, but the objection line needs a
  // `topDisliked` as well.
  const sentiments = useMemo(() => sentimentFigures(sentimentRows), [sentimentRows]);
  // The service is looked up when the memo runs, not when the module loads. Since only `rcpa` is a
  // dependency, swapping the service alone does not recompute the figures. A missing availability
  // percentage is later drawn as 0%.
  const rcpaFigures = useMemo(() => managerMrServices().computeRcpaIntelligence(rcpa.map(toRcpaRecord)), [rcpa]);
  // Built from the raw rows, not the converted records, and rebuilt when the territories change
  // too. The lines are drawn only if the figures above count at least one entry.
  const lines = useMemo(() => rcpaLines(rcpa, territories), [rcpa, territories]);
  return (
    <View style={s.section}>
      <Text style={s.heading}>{reportsTabTexts.reports}</Text>
      {periods.map((p) => (
        <View key={p.name} style={s.card} testID={`mr-reports-${p.name}`}>
          <Text style={s.cardLabel}>{p.name.toUpperCase()}</Text>
          <Row label={reportsTabTexts.doctorsPlanned} value={p.planned} />
          <Row label={reportsTabTexts.completed} value={p.completed} />
          <Row label={managerTeamTexts.pending} value={p.pending} />
          <Row label={reportsTabTexts.followUps} value={p.followUps} />
        </View>
      ))}
      <Text style={s.heading}>{reportsTabTexts.productPromotionLast30}</Text>
      {promotions ? (
        <View style={s.card}>
          <Text style={s.cardLabel}>{promotionCardLabel(promotions.count)}</Text>
          <Row label={reportsTabTexts.rxExpected} value={`${promotions.rxExpected} / ${promotions.count}`} />
          <Row label={reportsTabTexts.samplesRequested} value={`${promotions.samplesRequested} / ${promotions.count}`} />
          <Row label={reportsTabTexts.avgDetailingTime} value={promotionDurationText(promotions)} />
        </View>
      ) : (
        <Text style={s.empty}>{reportsTabTexts.noProductPromotionData}</Text>
      )}
      <Text style={s.heading}>{reportsTabTexts.penSentimentLast30}</Text>
      {sentiments ? (
        <View style={s.card}>
          <Row label={reportsTabTexts.liked} value={sentiments.liked} />
          <Row label={reportsTabTexts.unliked} value={sentiments.unliked} />
          {sentiments.topDisliked ? <Text style={s.line}>{objectionLine(sentiments.topDisliked)}</Text> : null}
        </View>
      ) : (
        <Text style={s.empty}>{reportsTabTexts.noPenSentimentData}</Text>
      )}
      <Text style={s.heading}>{reportsTabTexts.rcpaIntelligenceLast30}</Text>
      {rcpaFigures.totalEntries === 0 ? (
        <Text style={s.empty}>{reportsTabTexts.noRcpaEntriesSynced}</Text>
      ) : (
        <>
          <View style={s.card}>
            <Text style={s.cardLabel}>{rcpaCardLabel(rcpaFigures)}</Text>
            <Row label={reportsTabTexts.ourBrandAvailability} value={`${rcpaFigures.ourBrandAvailabilityPct ?? 0}%`} />
            <Row label={reportsTabTexts.topCompetitor} value={topCompetitorText(rcpaFigures)} />
          </View>
          {lines.map((line) => (
            <View key={line.id} style={s.item}>
              <Text style={s.title}>{line.first}</Text>
              <Text style={s.line}>{line.second}</Text>
            </View>
          ))}
        </>
      )}
    </View>
  );
}
