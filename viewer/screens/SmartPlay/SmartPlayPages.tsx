/*
 * Draws the page selection for one doctor from the single state object that useSmartPlayPages
 * returns; no selection or budget is kept here. The doctor's id comes from the route, and the main
 * component hands the hook's object on whole to ListMode. A spinner shows first, then the doctor
 * card, the optional time choice and either the deck card or the page list. Both of those start
 * the visit through the hook's handlers and show the same text when the start fails.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { useT } from '../../../i18n';
import { Button, Icon, ReadFailed, useStyles, type AppTheme, useGoBack, Text, IconButton } from '../../../ui';
import { doctorCardLine } from '../../smart/smartPlayPages';
import { PreCallBriefSheet } from './PreCallBriefSheet';
import { Chip, DeckCard, PageRow, TimeBlock } from './SmartPlayParts';
import { useSmartPlayPages, type SmartPlayPagesState } from './useSmartPlayPages';
import { viewerTexts as vt } from '../../texts';

// The page selection for one doctor: his last choice, page memory badges, a time budget with its
// smart deck and the pre-call brief; starting opens the viewer with a visit on exactly these pages.

export const START_FAILED_TEXT = vt.smartPlayPages.startFailedText;

/**
 * The manual choice of pages. Skip starts every page whatever is ticked, while OK starts the
 * ticked ones. A toggle leaves `data` the same array, so extraData names the selection and the
 * memory as further inputs of the rows.
 */
function ListMode({ v }: { v: SmartPlayPagesState }) {
  const s = useStyles(makeStyles);
  // With 3 pages ticked the OK label is built from 3 and the clear chip shows; with 0 the chip
  // goes away and OK falls back to its plain label, faded and disabled.
  const count = v.selected.size;
  // SmartPlayPages draws this component only once a project is known, so the fallback is there for
  // the type.
  const projectId = v.project?.id ?? '';
  return (
    <>
      <View style={s.chips}>
        {v.lastSelection.length > 0 ? <Chip icon="corner-up-left" label={vt.smartPlayPages.lastSelection(v.lastSelection.length)} onPress={v.selectLast} /> : null}
        <Chip icon="zap" label={vt.smartPlayPages.quickDetail} disabled={v.pages.length === 0} onPress={v.quickDetail} />
        <Chip icon="check-square" label={vt.smartPlayPages.selectAll} onPress={v.selectAll} />
        {count > 0 ? <Chip icon="x-square" label={vt.smartPlayPages.clearAll} muted onPress={v.clearAll} /> : null}
      </View>
      {v.pages.length === 0 ? (
        <Text style={s.empty}>{vt.noPagesYet}</Text>
      ) : (
        <FlatList
          style={s.flex}
          data={v.pages}
          keyExtractor={(p) => p.id}
          extraData={[v.selected, v.memory]}
          renderItem={({ item, index }) => <PageRow projectId={projectId} page={item} index={index} memory={v.memory} selected={v.selected.has(item.id)} onToggle={() => v.toggle(item.id)} />}
        />
      )}
      {v.failed ? <Text style={s.error}>{START_FAILED_TEXT}</Text> : null}
      <View style={s.footer}>
        <Button label={vt.smartPlayPages.skip} variant="secondary" style={s.flex} disabled={v.busy} onPress={v.startAll} />
        <Button
          testID="smart-pages-ok"
          label={count > 0 ? vt.smartPlayPages.ok(count) : vt.ok}
          style={[s.flex, count === 0 ? s.faded : null]}
          disabled={count === 0 || v.busy}
          loading={v.busy}
          onPress={v.startSelected}
        />
      </View>
    </>
  );
}

export function SmartPlayPages() {
  const s = useStyles(makeStyles);
  const t = useT();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ doctorId?: string }>();
  // The type argument does not check the URL at run time: a repeated param can arrive as an array
  // and a missing one as undefined. Only a non-empty string goes through.
  const doctorId = typeof params.doctorId === 'string' && params.doctorId ? params.doctorId : undefined;
  const v = useSmartPlayPages(doctorId);

  // The hook clears loading when the first read settles and does not set it again, so a later
  // focus re-reads behind the content without a spinner.
  if (v.loading) {
    return (
      <View style={[s.screen, s.centre]}>
        <ActivityIndicator color={s.spinner.color} />
      </View>
    );
  }
  // Built once for two places: alone on the screen when nothing has been read yet, or above the
  // content when an earlier read is still shown.
  const readFailed = v.readFailed ? <ReadFailed onRetry={v.retryRead} style={s.readFailed} testID="smart-pages-read-failed" /> : null;
  // Without a project or a doctor and without a read failure, the hook is already leaving for
  // home, so nothing is drawn in the meantime.
  if (!v.project || !v.doctor) return readFailed ? <View style={[s.screen, s.centre]}>{readFailed}</View> : null;
  const { doctor } = v;
  // The deck card needs the deck mode, a deck and a budget together; if one is lacking, the list
  // takes its place. The brief sheet sits outside that choice, so it can show over either.
  return (
    <View style={s.screen}>
      <View style={s.header}>
        <IconButton icon="chevron-left" size={24} color={s.title.color} accessibilityLabel={t('common.back')} onPress={goBack} hitSlop={10} />
        <Text style={s.title}>{vt.selectProducts}</Text>
      </View>
      {readFailed}
      <View style={s.doctorCard}>
        <Icon name="user" size={20} color={s.doctorText.color} />
        <View style={s.flex}>
          <Text style={s.doctorName} numberOfLines={1}>
            {doctor.name}
          </Text>
          <Text style={s.doctorText}>{doctorCardLine(doctor, v.lastSelection.length)}</Text>
        </View>
      </View>
      {FEATURE_FLAGS.timeBudgetSmartPlayEnabled ? <TimeBlock profile={v.profile} budget={v.budget} recommended={v.recommended} onChoose={v.chooseBudget} /> : null}
      {v.mode === 'deck' && v.deck && v.budget ? (
        <>
          <DeckCard budget={v.budget} deck={v.deck} busy={v.busy} onChange={v.changePages} onStart={v.startDeck} />
          {v.failed ? <Text style={s.error}>{START_FAILED_TEXT}</Text> : null}
        </>
      ) : (
        <ListMode v={v} />
      )}
      <PreCallBriefSheet brief={v.briefShown} doctor={doctor} pages={v.pages} onDismiss={v.dismissBrief} />
    </View>
  );
}

export default SmartPlayPages;

/**
 * Some entries, such as `spinner`, carry a colour only, because ActivityIndicator and Icon take it
 * as a prop and not through a style.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    centre: { alignItems: 'center', justifyContent: 'center' },
    readFailed: { alignSelf: 'stretch', margin: 16 },
    spinner: { color: C.primary },
    flex: { flex: 1 },
    faded: { opacity: 0.5 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8 },
    title: { color: C.ink, fontSize: 18, fontWeight: '800' },
    doctorCard: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, padding: 14, borderRadius: 14, backgroundColor: C.fill },
    doctorName: { color: C.white, fontSize: 16, fontWeight: '800' },
    doctorText: { color: C.white, fontSize: 12 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
    empty: { color: C.inkSoft, fontSize: 14, textAlign: 'center', padding: 24, flex: 1 },
    error: { color: C.red, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
    footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line, backgroundColor: C.card },
  });
