/*
 * Lists the field calculators as cards and shows the chosen one in a sheet over the list. A single
 * id in state drives the sheet, whether it was set by a card press or by the route's parameter;
 * null means closed. The last card opens no sheet and goes to the Performance screen instead.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, type AppTheme } from '../../ui';
import { CALCULATOR_IDS } from '../calculatorIds';
import { ReportsTabs } from '../components/ReportsTabs';
import type { LandingItem } from '../landing/activityItems';
import { CategoryLanding } from '../landing/CategoryLanding';
import { CalculatorSheet } from '../tools/CalculatorSheet';
import { reportsTexts as rt } from '../texts';

/**
 * Each key doubles as the calculator id handed to the sheet, so it must match an id the sheet
 * knows. The press handler is added in the screen, where the state setter exists.
 */
const CALCULATOR_CARDS: readonly Omit<LandingItem, 'onPress'>[] = [
  { key: 'pts_ptr', icon: 'tag', ...rt.toolsScreen.cards.ptsPtr },
  { key: 'scheme_discount', icon: 'percent', ...rt.toolsScreen.cards.schemeDiscount },
  { key: 'pob_order_value', icon: 'shopping-cart', ...rt.toolsScreen.cards.pobOrderValue },
  { key: 'stock_coverage', icon: 'package', ...rt.toolsScreen.cards.stockCoverage },
  { key: 'product_achievement', icon: 'target', ...rt.toolsScreen.cards.productAchievement },
];

/** Only the five calculators with a body open from the route's `open` parameter. */
export function calculatorToOpen(open: unknown): string | null {
  // A parameter given twice in the route arrives as an array; the first value is used.
  const value = Array.isArray(open) ? open[0] : open;
  return typeof value === 'string' && (CALCULATOR_IDS as readonly string[]).includes(value) ? value : null;
}

/** "/reports/tools": the field calculators, each in a sheet; `open` names one to open at once. */
export default function ToolsScreen() {
  const router = useRouter();
  const { open } = useLocalSearchParams<{ open?: string | string[] }>();
  const s = useStyles(makeStyles);
  const [openId, setOpenId] = useState<string | null>(null);
  const wanted = calculatorToOpen(open);
  // Acts only when the parameter changes, so a closed sheet stays closed.
  const [seenOpen, setSeenOpen] = useState<string | null>(null);
  // State is set during render on purpose: React renders again at once, before the children. With
  // open=stock_coverage the first pass stores it in both states; closing resets openId alone, so
  // the two compared values stay equal. When the parameter goes away seenOpen returns to null, and
  // the same id can open the sheet again later.
  if (wanted !== seenOpen) {
    setSeenOpen(wanted);
    if (wanted) setOpenId(wanted);
  }
  const items = useMemo<LandingItem[]>(
    () => [
      ...CALCULATOR_CARDS.map((card) => ({ ...card, onPress: () => setOpenId(card.key) })),
      {
        key: 'performance_calculators',
        icon: 'trending-up',
        ...rt.toolsScreen.cards.performanceCalculators,
        onPress: () => router.push('/reports/performance' as never),
      },
    ],
    [router],
  );
  return (
    <View style={s.page}>
      <ReportsTabs />
      <CategoryLanding title={rt.toolsScreen.tools} subtitle={rt.toolsScreen.fieldCalculators} items={items} />
      <CalculatorSheet calculatorId={openId} visible={openId !== null} onClose={() => setOpenId(null)} />
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) => StyleSheet.create({ page: { flex: 1, backgroundColor: C.bg } });
