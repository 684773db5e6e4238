/*
 * Draws the sheet on which the user checks and edits the names of a list of pages. State and
 * actions come from usePageNameReview; what is kept here is only layout and a few figures worked
 * out again on each render. The sheet has two faces: a progress view while the scan runs, then the
 * format controls, one card per row and the footer buttons. Edits go back through setNames and
 * show again through names, keyed by page id, so a row and its text field meet only through that
 * id.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { NameFormatControls } from '../../../library/screens';
import { Button, C, IconButton, Overlay, TextField, useDisplayUri, Text } from '../../../ui';
import { BACKDROP } from '../palette';
import { scanPercent } from '../reviewRules';
import { usePageNameReview, type PageNameReviewProps } from './usePageNameReview';
import { projectsTexts } from '../texts';

export type { PageNameReviewProps };

export function PageNameReview(props: PageNameReviewProps) {
  // The props also go whole to the hook. onCancel is read here just to decide whether the footer
  // gets a Cancel button; the hook's close falls back to onDone when there is none.
  const { pageIds, onCancel, saveLabel = 'Save names' } = props;
  // names holds the text as typed and rows the scan result. A field falls back to suggestedName
  // only when its page has no entry in names, so a field the user has cleared stays empty instead
  // of jumping back to the suggestion.
  const { scanning, progress, rows, names, setNames, prefs, retrying, saving, saveError, thumbs, close, keepAsIs, save, onFormatChange, onRetry, rescanAll } = usePageNameReview(props);
  // This return has to stay below the hook call, because React needs the same hooks to run in
  // every render. With no pages nothing is drawn.
  if (pageIds.length === 0) return null;
  // Counted from the rows, so a successful retry raises it at once: with 2 confident rows out of 3
  // the subtitle gets (2, 3). While scanning the subtitle shows another text and the count is not
  // used.
  const confident = rows.filter((r) => r.confident).length;
  // One value feeds both the width of the bar and the text below it, so the two agree. The page
  // counter beside it is lifted to at least 1: with 0 of 5 done it already speaks of page 1.
  const percent = scanPercent(progress.done, progress.total);
  // The first row in page order that has a brand supplies the example for the format controls.
  // Rows with a null or empty brand are passed over, and null is handed on when no row has one.
  const sample = rows.find((r) => r.detectedBrand)?.detectedBrand ?? null;
  return (
    <Overlay visible onBack={close} animation="slide">
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>{projectsTexts.pageNames}</Text>
              <Text style={styles.subtitle}>{scanning ? projectsTexts.readingBrand : projectsTexts.detected(confident, rows.length)}</Text>
            </View>
            {scanning ? null : <IconButton icon="x" accessibilityLabel={projectsTexts.controls.close} onPress={close} />}
          </View>
          {scanning ? (
            <View style={styles.scan}>
              <ActivityIndicator size="large" color={C.navy} />
              <Text style={styles.scanTitle}>{projectsTexts.scanningBrand}</Text>
              <Text style={styles.muted}>{projectsTexts.scanningPage(Math.max(1, progress.done), progress.total)}</Text>
              <View style={styles.bar}>
                <View style={[styles.barFill, widthStyle(percent)]} />
              </View>
              <Text style={styles.muted}>{`${percent}%`}</Text>
              <Text style={styles.muted}>{projectsTexts.onYourPhone}</Text>
            </View>
          ) : (
            <>
              <NameFormatControls
                look="zorvi"
                prefs={prefs}
                onChange={onFormatChange}
                sample={sample}
                capsExtra={<Button label={projectsTexts.pageNameReview.rescanAllPages} icon="refresh-cw" variant="secondary" compact disabled={retrying.size > 0} onPress={() => void rescanAll()} />}
              />
              <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
                {rows.map((row, i) => (
                  <View key={row.pageId} style={styles.card}>
                    <ReviewThumb uri={thumbs[row.pageId] ?? row.uri} />
                    <View style={styles.cardBody}>
                      <Text style={styles.muted}>{projectsTexts.pageNumber(i + 1)}</Text>
                      <TextField
                        value={names[row.pageId] ?? row.suggestedName}
                        onChangeText={(text) => setNames((n) => ({ ...n, [row.pageId]: text }))}
                        placeholder={projectsTexts.pageNameReview.pageName}
                        maxLength={40}
                        autoCapitalize="characters"
                        accessibilityLabel={projectsTexts.pageNameReview.pageNameLabel(i + 1)}
                      />
                      {row.confident && row.detectedBrand ? (
                        <Text style={styles.muted} numberOfLines={1}>{projectsTexts.suggestedFrom(row.detectedBrand)}</Text>
                      ) : (
                        <View style={styles.warnRow}>
                          <Text style={styles.warn}>{projectsTexts.brandNotDetected}</Text>
                          <Button label={projectsTexts.pageNameReview.retry} icon="refresh-cw" compact variant="secondary" loading={retrying.has(row.pageId)} disabled={retrying.has(row.pageId)} onPress={() => void onRetry(row.pageId)} />
                        </View>
                      )}
                    </View>
                  </View>
                ))}
              </ScrollView>
              {saveError ? <Text style={styles.warn}>{saveError}</Text> : null}
              <View style={styles.footer}>
                {onCancel ? <Button label={projectsTexts.controls.cancel} variant="secondary" disabled={saving} onPress={onCancel} /> : null}
                <Button label={projectsTexts.pageNameReview.keep} variant="secondary" disabled={saving} onPress={() => void keepAsIs()} />
                <Button label={saveLabel} loading={saving} disabled={saving} onPress={() => void save()} />
              </View>
            </>
          )}
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The const assertion keeps the type as a number followed by a percent sign, which React Native
 * accepts as a width; a plain string type would not fit. 42 becomes '42%'.
 */
const widthStyle = (percent: number) => ({ width: `${percent}%` as const });

/** A page's picture; in the browser a display copy, since a view there cannot read the stored file. */
function ReviewThumb({ uri }: { uri: string }) {
  // While there is no address to show, an empty view with the same style holds the 96 by 54 space,
  // so the card does not shift when the picture arrives.
  const shown = useDisplayUri(uri);
  return shown ? <Image source={{ uri: shown }} style={styles.thumb} resizeMode="cover" /> : <View style={styles.thumb} />;
}

/**
 * The sheet grows with its content up to 85% of the height. list sets flexGrow to 0 so that a few
 * pages leave the sheet short, while a long list shrinks to the room left and scrolls, keeping the
 * footer in view. The hidden overflow on bar clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: { maxHeight: '85%', backgroundColor: C.card, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800', color: C.ink },
  subtitle: { fontSize: 13, color: C.inkSoft },
  scan: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  scanTitle: { fontSize: 16, fontWeight: '700', color: C.ink },
  muted: { fontSize: 12, color: C.inkSoft },
  bar: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: C.navy },
  list: { flexGrow: 0 },
  card: { flexDirection: 'row', gap: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: C.line },
  thumb: { width: 96, height: 54, borderRadius: 6, backgroundColor: C.line },
  cardBody: { flex: 1, gap: 4 },
  warnRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  warn: { fontSize: 12, color: C.red },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
