import { usePathname, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRole } from '../../core';
import { useStyles, type AppTheme, PressableBase, Text } from '../../ui';
import { reportsTexts as rt } from '../texts';

export interface ReportTab {
  key: 'overview' | 'performance' | 'market' | 'tools';
  label: string;
  route: string;
  selectedOn: string;
}

const TABS: readonly ReportTab[] = [
  { key: 'overview', label: rt.reportsTabs.overview, route: '/(tabs)/reports', selectedOn: '/reports' },
  { key: 'performance', label: rt.performance, route: '/reports/performance', selectedOn: '/reports/performance' },
  { key: 'market', label: rt.marketInsightsScreen.marketInsights, route: '/reports/market-insights', selectedOn: '/reports/market-insights' },
  { key: 'tools', label: rt.toolsScreen.tools, route: '/reports/tools', selectedOn: '/reports/tools' },
];

/** Market Insights is an MR's tab only. */
export function reportTabs(isMr: boolean): readonly ReportTab[] {
  return isMr ? TABS : TABS.filter((t) => t.key !== 'market');
}

/** The tab row over every report screen; a tap on another tab takes the current screen's place. */
export function ReportsTabs() {
  const path = usePathname();
  const router = useRouter();
  const { isMr } = useRole();
  const { width, fontScale } = useWindowDimensions();
  const s = useStyles(makeStyles);
  const natural = width < 600 || fontScale > 1.3;
  return (
    <View style={s.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[s.row, natural ? null : s.rowShared]}>
        {reportTabs(isMr).map((tab) => {
          const selected = path === tab.selectedOn;
          return (
            <PressableBase
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              testID={`reports-tab-${tab.key}`}
              style={[s.tab, natural ? s.tabNatural : s.tabShared]}
              onPress={() => {
                if (!selected) router.replace(tab.route as never);
              }}
            >
              <Text style={[s.label, selected ? s.labelOn : null]} numberOfLines={1}>
                {tab.label}
              </Text>
              <View style={[s.line, selected ? s.lineOn : null]} />
            </PressableBase>
          );
        })}
      </ScrollView>
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    bar: { backgroundColor: C.card, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    row: { paddingHorizontal: 8 },
    rowShared: { flexGrow: 1 },
    tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center', gap: 8 },
    tabNatural: { minWidth: 92 },
    tabShared: { flex: 1 },
    label: { color: C.inkSoft, fontWeight: '600' },
    labelOn: { color: C.primary, fontWeight: '800' },
    line: { height: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: 'transparent' },
    lineOn: { backgroundColor: C.fill },
  });
