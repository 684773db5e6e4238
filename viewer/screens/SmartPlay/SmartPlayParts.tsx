/*
 * The building blocks of the page selection: the time choice, the deck card, the small action
 * chips and the page rows. They are all controlled: values come in as props, presses go out
 * through callbacks, and no block keeps state of its own. The parent must therefore pass the
 * changed value back before a press becomes visible. Labels for pages and badges come from the
 * shared smart play helpers, so these blocks decide only layout, colour and what is left out.
 */
import { StyleSheet, View } from 'react-native';
import { fmtTypicalDuration, type DoctorSmartMemory, type DoctorTimeProfile } from '../../../doctors';
import type { Page } from '../../../library';
import { PageThumb } from '../../../library/screens';
import { Button, Icon, useStyles, type AppTheme, Text, Row, Tap } from '../../../ui';
import { TIME_BUDGET_LABEL, type SmartDeck, type TimeBudget } from '../../smart/smartDeck';
import { memoryBadgeOf, pageLabel } from '../../smart/smartPlayPages';
import { viewerTexts as vt } from '../../texts';

/**
 * The order here is the order of the buttons from left to right.
 */
const BUDGETS: readonly TimeBudget[] = ['30s', '1m', '2m', 'full'];

/**
 * Draws the budgets as a row of radio buttons with at most one chosen, since each key is compared
 * with the single `budget` value. A null budget leaves them all unchosen.
 */
export function TimeBlock(props: { profile: DoctorTimeProfile | null; budget: TimeBudget | null; recommended: TimeBudget | null; onChoose: (b: TimeBudget) => void }) {
  const s = useStyles(makeStyles);
  const { profile, budget, recommended } = props;
  // The hint needs both a known confidence and a median. The loose `!= null` rejects null and
  // undefined but lets a median of 0 through, which a plain truth test would drop.
  const hint = profile && profile.confidence !== 'unknown' && profile.recentMedianDurationMs != null ? `Usually gives ${fmtTypicalDuration(profile.recentMedianDurationMs)}` : null;
  return (
    <View style={s.timeBlock}>
      <Text style={s.timeHeading}>{vt.howMuchTime}</Text>
      {hint ? <Text style={s.timeHint}>{hint}</Text> : null}
      <View style={s.budgetRow}>
        {BUDGETS.map((key) => {
          const chosen = key === budget;
          // 'full' is never marked, even when it is the recommended value. With recommended '1m'
          // and budget '2m', the 1m button gets the mark in the primary colour; once 1m is chosen
          // too, the mark changes to its chosen wording in white, to stay readable on the filled
          // button.
          const isRecommended = key !== 'full' && key === recommended;
          return (
            <Tap
              key={key}
              testID={`budget-${key}`}
              accessibilityRole="radio"
              accessibilityLabel={TIME_BUDGET_LABEL[key]}
              selected={chosen}
              checked={chosen}
              style={[s.budget, chosen && s.budgetChosen]}
              onPress={() => props.onChoose(key)}
            >
              <Text style={[s.budgetText, chosen && s.budgetTextChosen]}>{TIME_BUDGET_LABEL[key]}</Text>
              {isRecommended ? <Text style={chosen ? s.recommendedChosen : s.recommended}>{chosen ? vt.choices.recommendedChosen : vt.choices.recommended}</Text> : null}
            </Tap>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Sums up the deck built for the chosen budget and offers two ways on: start it as it is, or
 * change its pages in the list. While a start is running the start button is disabled and shows
 * its loading state.
 */
export function DeckCard(props: { budget: TimeBudget; deck: SmartDeck; busy: boolean; onChange: () => void; onStart: () => void }) {
  const s = useStyles(makeStyles);
  const { deck } = props;
  // A deck can come out empty; with 0 pages the card still shows, but start is disabled and
  // changing the pages is the way forward.
  const n = deck.selectedPageIds.length;
  // A zero count gives null and is filtered out. With 3 fresh, 0 to continue and 1 repeat the
  // chips are "3 Fresh" and "1 Repeat". The differing words keep the texts distinct even for equal
  // counts, so each can serve as its own React key.
  const chips = [
    deck.freshCount ? `${deck.freshCount} Fresh` : null,
    deck.continueCount ? `${deck.continueCount} Continue` : null,
    deck.repeatRiskCount ? `${deck.repeatRiskCount} Repeat` : null,
  ].filter((c): c is string => !!c);
  return (
    <View style={s.deckCard} testID="smart-deck-card">
      <Text style={s.deckTitle}>{vt.smartDeck(TIME_BUDGET_LABEL[props.budget])}</Text>
      <Text style={s.deckCount}>{vt.pageCount(n)}</Text>
      <View style={s.chips}>
        {chips.map((c) => (
          <Text key={c} style={s.deckChip}>
            {c}
          </Text>
        ))}
      </View>
      <Text style={s.deckEstimate}>{vt.estimatedTime(fmtTypicalDuration(deck.estimatedDurationMs))}</Text>
      <View style={s.footerRow}>
        <Button label={vt.smartPlayParts.changePages} variant="secondary" style={s.flex} onPress={props.onChange} />
        <Button label={vt.smartPlayParts.start} testID="smart-deck-start" style={s.flex} loading={props.busy} disabled={props.busy || n === 0} onPress={props.onStart} />
      </View>
    </View>
  );
}

/**
 * `disabled` is handed to Row and fades the chip, while `muted` changes just the colour of icon
 * and text and leaves the chip pressable.
 */
export function Chip(props: { label: string; icon: 'corner-up-left' | 'zap' | 'check-square' | 'x-square'; onPress: () => void; disabled?: boolean; muted?: boolean }) {
  const s = useStyles(makeStyles);
  return (
    <Row accessibilityRole="button" accessibilityLabel={props.label} disabled={props.disabled} style={[s.chip, props.disabled && s.faded]} onPress={props.onPress}>
      <Icon name={props.icon} size={14} color={props.muted ? s.chipMuted.color : s.chipText.color} />
      <Text style={props.muted ? s.chipMuted : s.chipText}>{props.label}</Text>
    </Row>
  );
}

/**
 * One page as a checkbox row. The whole row is the target, and the box at its end only mirrors
 * `selected`. The same label is used for the visible name and for screen readers, so the two
 * cannot drift apart.
 */
export function PageRow(props: { projectId: string; page: Page; index: number; memory: DoctorSmartMemory | null; selected: boolean; onToggle: () => void }) {
  const s = useStyles(makeStyles);
  // Null memory is passed on as it is; when no badge comes back the row shows the name alone.
  const badge = memoryBadgeOf(props.memory, props.page.id);
  // Tones other than green and amber fall to the primary colour. A missing badge lands there too,
  // without effect, because the style is used only where a badge is drawn.
  const badgeStyle = badge?.tone === 'green' ? s.badgeGreen : badge?.tone === 'amber' ? s.badgeAmber : s.badgePrimary;
  return (
    <Row
      testID={`smart-page-${props.page.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={pageLabel(props.page, props.index)}
      checked={props.selected}
      style={[s.pageRow, props.selected && s.pageRowSelected]}
      onPress={props.onToggle}
    >
      <PageThumb projectId={props.projectId} page={props.page} style={s.thumb} background={s.thumbBg.backgroundColor} />
      <View style={s.flex}>
        <Text style={s.pageName} numberOfLines={2}>
          {pageLabel(props.page, props.index)}
        </Text>
        {badge ? <Text style={[s.badge, badgeStyle]}>{badge.text}</Text> : null}
      </View>
      <View style={[s.check, props.selected && s.checkOn]}>{props.selected ? <Icon name="check" size={14} color={s.checkIcon.color} /> : null}</View>
    </Row>
  );
}

/**
 * `thumbBg` and `checkIcon` exist to carry theme colours into props. The thumbnail's 96 by 54 is a
 * 16:9 frame. `overflow: 'hidden'` on the deck chips and badges makes their text background follow
 * the rounded corners on iOS.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    flex: { flex: 1 },
    faded: { opacity: 0.5 },
    timeBlock: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
    timeHeading: { color: C.inkSoft, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
    timeHint: { color: C.inkSoft, fontSize: 12 },
    budgetRow: { flexDirection: 'row', gap: 8 },
    budget: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    budgetChosen: { backgroundColor: C.primary, borderColor: C.primary },
    budgetText: { color: C.ink, fontSize: 13, fontWeight: '800' },
    budgetTextChosen: { color: C.white },
    recommended: { color: C.primary, fontSize: 10, fontWeight: '700', marginTop: 2 },
    recommendedChosen: { color: C.white, fontSize: 10, fontWeight: '700', marginTop: 2 },
    deckCard: { margin: 16, padding: 18, borderRadius: 16, backgroundColor: C.card, gap: 8, borderWidth: 1, borderColor: C.line },
    deckTitle: { color: C.primary, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
    deckCount: { color: C.ink, fontSize: 30, fontWeight: '800' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    deckChip: { color: C.ink, fontSize: 12, fontWeight: '700', backgroundColor: C.cardAlt, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
    deckEstimate: { color: C.inkSoft, fontSize: 13 },
    footerRow: { flexDirection: 'row', gap: 10, marginTop: 6 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: C.blueSoft },
    chipText: { color: C.primary, fontSize: 12, fontWeight: '700' },
    chipMuted: { color: C.inkSoft, fontSize: 12, fontWeight: '700' },
    pageRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginHorizontal: 16, marginBottom: 8, borderRadius: 12, borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    pageRowSelected: { borderColor: C.primary, backgroundColor: C.blueSoft },
    thumb: { width: 96, height: 54, borderRadius: 8 },
    thumbBg: { backgroundColor: C.cardAlt },
    pageName: { color: C.ink, fontSize: 14, fontWeight: '600' },
    badge: { alignSelf: 'flex-start', marginTop: 4, fontSize: 10, fontWeight: '800', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden', color: C.white },
    badgeGreen: { backgroundColor: C.green },
    badgePrimary: { backgroundColor: C.primary },
    badgeAmber: { backgroundColor: C.amber },
    check: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, borderColor: C.line, alignItems: 'center', justifyContent: 'center' },
    checkOn: { backgroundColor: C.primary, borderColor: C.primary },
    checkIcon: { color: C.white },
  });
