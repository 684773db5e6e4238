import { usePathname, useRouter } from 'expo-router';
import { useWindowDimensions } from 'react-native';
import { useRole } from '../../core';
import { TabBar } from '../../ui';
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
  const tabs = reportTabs(isMr);
  // Wide screens share the width; narrow ones, or large type, scroll tabs of their labels' width.
  const natural = width < 600 || fontScale > 1.3;
  return (
    <TabBar
      tabs={tabs}
      selected={tabs.find((tab) => tab.selectedOn === path)?.key ?? null}
      shared={!natural}
      minTabWidth={92}
      testID="reports-tab"
      onSelect={(key) => {
        const tab = tabs.find((t) => t.key === key);
        if (tab) router.replace(tab.route as never);
      }}
    />
  );
}
