import { usePathname, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useStyles, type AppTheme, PressableBase, Text } from '../../ui';
import { fieldWorkTabsTexts, planningTexts, tradeWorkTexts } from '../texts';

interface FieldTab {
  key: string;
  label: string;
  route: string;
  selectedOn: string[];
}

const TABS: FieldTab[] = [
  { key: 'day', label: fieldWorkTabsTexts.myDay, route: '/(tabs)/mr', selectedOn: ['/mr'] },
  { key: 'ereport', label: fieldWorkTabsTexts.eReporting, route: '/field-work/e-report', selectedOn: ['/field-work/e-report'] },
  { key: 'plan', label: planningTexts.planner, route: '/field-work/planning', selectedOn: ['/field-work/planning'] },
  { key: 'market', label: tradeWorkTexts.market, route: '/field-work/trade-work', selectedOn: ['/field-work/trade-work', '/reports/market-insights'] },
];
const TOOLS: FieldTab = { key: 'tools', label: fieldWorkTabsTexts.tools, route: '/reports/tools', selectedOn: ['/reports/tools'] };

export function fieldWorkTabs(isMr: boolean): FieldTab[] {
  return isMr ? [...TABS, TOOLS] : TABS;
}

/** The tab strip at the top of the field-work screens. */
export function FieldWorkTabs() {
  const path = usePathname();
  const router = useRouter();
  const { isMr } = useRole();
  const s = useStyles(makeStyles);
  return (
    <View style={s.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.row}>
        {fieldWorkTabs(isMr).map((tab) => {
          const selected = tab.selectedOn.includes(path);
          return (
            <PressableBase
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              testID={`fw-tab-${tab.key}`}
              style={s.tab}
              onPress={() => {
                if (selected) return;
                // Tools opens over the current screen; the others take its place.
                if (tab.key === 'tools') router.push(tab.route as never);
                else router.replace(tab.route as never);
              }}
            >
              <Text style={[s.label, selected ? s.labelOn : null]}>{tab.label}</Text>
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
    tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center', gap: 8 },
    label: { color: C.inkSoft, fontWeight: '600' },
    labelOn: { color: C.primary, fontWeight: '800' },
    line: { height: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: 'transparent' },
    lineOn: { backgroundColor: C.primary },
  });
