/*
 * Draws the market screen: a grid of cards for chemists, stockists and RCPA audits, plus one for
 * market insights when the user is not an MR. On focus, useFocusLoad runs a reading that fetches
 * the three lists together and boils them down to one summary in `sum`. marketCards turns that
 * summary into plain card data, and the render attaches navigation to each card. `failed` is kept
 * apart from `sum`, so the retry notice can stand above figures from an earlier reading.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { useRole } from '../../core';
import { ReadFailed, settleRead, useResponsiveLayout, useStyles, Text } from '../../ui';
import { FieldWorkTabs } from '../components/FieldWorkTabs';
import { FigureCard, type FigureCardProps } from '../components/parts';
import { planningServices } from '../controllers/services';
import { figure, marketSummary, type MarketSummary } from '../controllers/summaries';
import { makeStyles } from './PlanningScreen';
import { useFocusLoad } from './useFocusLoad';
import { commonPlanningTexts, fieldWorkTexts, tradeWorkTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/**
 * `route` and `add` are paths, not card props: the render takes them off before spreading the rest
 * into FigureCard. A card without `add`, such as RCPA, gets no onAdd handler.
 */
type CardSpec = Omit<FigureCardProps, 'width' | 'onPress' | 'onAdd'> & { route: string; add?: string };

function marketCards(sum: MarketSummary | null, isMr: boolean): CardSpec[] {
  // Until the first good reading `sum` is null and every `sum?.x` is undefined; the first argument
  // tells figure that nothing has been read yet, so it need not infer that from the value.
  const n = (v: number | undefined) => figure(sum !== null, v);
  const cards: CardSpec[] = [
    {
      title: commonPlanningTexts.chemists,
      icon: 'plus-square',
      tint: 'green',
      route: '/chemists',
      add: '/chemists?new=1',
      figures: [
        { label: tradeWorkTexts.total, value: n(sum?.chem) },
        { label: tradeWorkTexts.visitedToday, value: n(sum?.chemToday) },
        { label: commonPlanningTexts.followUps, value: n(sum?.chemPending) },
      ],
    },
    {
      title: commonPlanningTexts.stockists,
      icon: 'package',
      tint: 'violet',
      route: '/stockists',
      add: '/stockists?new=1',
      figures: [
        { label: tradeWorkTexts.total, value: n(sum?.stock) },
        { label: tradeWorkTexts.visitedToday, value: n(sum?.stockToday) },
        { label: commonPlanningTexts.followUps, value: n(sum?.stockPending) },
      ],
    },
    {
      title: fieldWorkTexts.rcpa,
      icon: 'clipboard',
      tint: 'amber',
      route: '/rcpa',
      figures: [
        { label: tradeWorkTexts.entries, value: n(sum?.rcpa) },
        { label: commonPlanningTexts.today, value: n(sum?.rcpaToday) },
      ],
      foot: sum ? (sum.lastRcpa ? tradeWorkTexts.lastRcpa(sum.lastRcpa) : tradeWorkTexts.noRcpaYet) : ' ',
    },
  ];
  // Added last, so the first three cards keep their places for both kinds of user. It carries no
  // figures, and its foot does not depend on `sum`.
  if (!isMr) cards.push({ title: tradeWorkTexts.marketInsights, icon: 'bar-chart', tint: 'blue', route: '/reports/market-insights', figures: [], foot: tradeWorkTexts.rcpaPromotionPageSentiment });
  return cards;
}

/** The Market tab: chemists, stockists and RCPA audits with today's figures. */
export default function TradeWorkScreen() {
  const router = useRouter();
  const { isMr } = useRole();
  const s = useStyles(makeStyles);
  const { width } = useWindowDimensions();
  const { contentFrame, insets } = useResponsiveLayout();
  const [sum, setSum] = useState<MarketSummary | null>(null);
  const [failed, setFailed] = useState(false);

  // A failed read keeps the figures shown and says so: no source counts as empty.
  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const svc = planningServices();
      // Promise.all rejects as soon as one list fails, so two good lists never yield a partial
      // summary. The order here must match marketSummary's parameters, since the results are
      // spread into it by position.
      const read = await settleRead(() => Promise.all([svc.listChemists(), svc.listStockists(), svc.listRcpaEntries()]));
      // Comes before both setters: a reading overtaken by a newer one, or finishing after focus is
      // lost, must touch neither the notice nor the figures.
      if (!isCurrent()) return;
      setFailed(!read.ok);
      if (read.ok) setSum(marketSummary(...read.value));
    }, []),
  );

  // Two cards fill 96% of a row and three fill 94.5%, leaving the rest for gaps. A width of 899
  // gives two across, 900 gives three.
  const cardWidth = width < 900 ? '48%' : '31.5%';
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(178)]}>
        <Text style={s.title}>{tradeWorkTexts.market}</Text>
        <Text style={s.soft}>{tradeWorkTexts.chemistsStockistsAndPrescription}</Text>
        {failed ? <ReadFailed onRetry={reload} testID="market-read-failed" /> : null}
        <View style={s.grid}>
          {marketCards(sum, isMr).map(({ route, add, ...card }) => (
            <FigureCard key={card.title} {...card} width={cardWidth} onPress={() => router.push(route as never)} onAdd={add ? () => router.push(add as never) : undefined} testID={`market-${card.title}`} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
