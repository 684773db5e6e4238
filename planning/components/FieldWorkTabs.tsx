/*
 * Draws the tab strip of the field-work screens and switches between them. The current path
 * decides which tab is marked, and the role decides whether the tools tab is offered; a path no
 * tab claims leaves none marked.
 */
import { usePathname, useRouter } from 'expo-router';
import { useRole } from '../../core';
import { TabBar } from '../../ui';
import { fieldWorkTabsTexts, planningTexts, tradeWorkTexts } from '../texts';

interface FieldTab {
  key: string;
  label: string;
  route: string;
  /**
   * Paths on which the tab is marked, compared exactly, so a deeper path does not match.
   */
  selectedOn: string[];
}

/**
 * The route of the first tab has a group in brackets, which the router leaves out of the current
 * path; hence "/mr" in selectedOn.
 */
const TABS: FieldTab[] = [
  { key: 'day', label: fieldWorkTabsTexts.myDay, route: '/(tabs)/mr', selectedOn: ['/mr'] },
  { key: 'ereport', label: fieldWorkTabsTexts.eReporting, route: '/field-work/e-report', selectedOn: ['/field-work/e-report'] },
  { key: 'plan', label: planningTexts.planner, route: '/field-work/planning', selectedOn: ['/field-work/planning'] },
  { key: 'market', label: tradeWorkTexts.market, route: '/field-work/trade-work', selectedOn: ['/field-work/trade-work', '/reports/market-insights'] },
];
const TOOLS: FieldTab = { key: 'tools', label: fieldWorkTabsTexts.tools, route: '/reports/tools', selectedOn: ['/reports/tools'] };

/**
 * Builds a new array for the longer strip, leaving the shared one unchanged.
 */
export function fieldWorkTabs(isMr: boolean): FieldTab[] {
  return isMr ? [...TABS, TOOLS] : TABS;
}

/** The tab strip at the top of the field-work screens. */
export function FieldWorkTabs() {
  const path = usePathname();
  const router = useRouter();
  const { isMr } = useRole();
  const tabs = fieldWorkTabs(isMr);
  return (
    <TabBar
      tabs={tabs}
      selected={tabs.find((tab) => tab.selectedOn.includes(path))?.key ?? null}
      testID="fw-tab"
      onSelect={(key) => {
        const tab = tabs.find((t) => t.key === key);
        if (!tab) return;
        // Tools opens over the current screen; the others take its place.
        if (tab.key === 'tools') router.push(tab.route as never);
        else router.replace(tab.route as never);
      }}
    />
  );
}
