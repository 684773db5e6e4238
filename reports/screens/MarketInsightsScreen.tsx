import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useStyles, type AppTheme, Text } from '../../ui';
import { ReportsTabs } from '../components/ReportsTabs';
import { CategoryLanding } from '../landing/CategoryLanding';
import { reportsTexts as rt } from '../texts';

const ITEMS = [{ key: 'rcpa', icon: 'pie-chart', ...rt.marketInsightsScreen.rcpa, route: '/rcpa' }];

export const MARKET_INSIGHTS_NOTE = rt.marketInsightsScreen.marketInsightsNote;

/**
 * "/reports/market-insights": an MR sees the report tabs over it; any other user the tabs the
 * field-work screens pass in (`otherTabs`), since those belong to the plans.
 */
export function MarketInsightsScreen({ otherTabs }: { otherTabs?: ReactNode }) {
  const { isMr } = useRole();
  const s = useStyles(makeStyles);
  return (
    <View style={s.page}>
      {isMr ? <ReportsTabs /> : (otherTabs ?? null)}
      <CategoryLanding title={rt.marketInsightsScreen.marketInsights} subtitle={rt.marketInsightsScreen.rcpaProductPromotion} items={ITEMS} footer={<Text style={s.note}>{MARKET_INSIGHTS_NOTE}</Text>} />
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    note: { color: C.inkSoft, fontSize: 13, lineHeight: 19, marginTop: 4 },
  });
