/*
 * Reads the brand on each given page, fills in suggested names and lets the user edit, reformat or
 * rescan them before they are written to the project. The outer component skips an empty list and
 * keys the sheet by project and pages; the load hook then fills the rows, names and format that
 * the autosave, the rescan and the buttons share. Load and rescan also share a run counter, raised
 * at each load start and cleanup, so late answers are dropped. Names are written by the delayed
 * autosave or by the footer buttons, which wait for the write before onDone.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Icon, R, ToolButton, useDisplayUri, useStyles, type AppTheme, TextInputBase, Text, Row, TAP_PRESSED } from '../../ui';
import { applyPageNames, pagesAsNamed, releaseOcr, scanPageForBrand, scanPagesForNames, type PageNameSuggestion } from '../brandScan';
import { getAutoNamingPrefs, getNamingPrefs, type NamingPrefs } from '../pageNaming';
import { NameFormatControls } from './NameFormatControls';
import { detectedLine, namesForFormat, namesToWrite, rescannedRow, reviewFormat, scanningLine, scanPercent } from '../pageReview';
import { updateProject } from '../projectStore';
import { Sheet, useSheetButtonLooks } from './Sheet';
import { libraryTexts as lt } from '../texts';

export const AUTOSAVE_MS = 400;

export interface PageNameReviewProps {
  projectId: string;
  /**
   * The ids are joined with line breaks for the sheet's key and split again by the load, so an id
   * must not contain a line break.
   */
  pageIds: readonly string[];
  onDone: () => void;
  /**
   * When absent, the sheet has no Cancel button, and closing it calls onDone.
   */
  onCancel?: () => void;
  saveLabel?: string;
}

/** A page's picture in the review, through the same display copy the manage screen and viewer use. */
function ReviewThumb({ fileUri, style }: { fileUri: string | null; style: StyleProp<ImageStyle> }) {
  const uri = useDisplayUri(fileUri);
  // Until there is a uri to show, an empty view with the same style keeps the picture's place, so
  // the row does not jump.
  return uri ? <Image source={{ uri, cache: 'reload' }} style={style} resizeMode="cover" /> : <View style={style} />;
}

/** Reads each new page's brand, suggests names, lets the user edit them, and writes them. */
export function PageNameReview(props: PageNameReviewProps) {
  // Joining an empty list and splitting it again would give one empty id instead of none, so the
  // sheet must not be mounted without pages. onDone is not called here.
  if (props.pageIds.length === 0) return null;
  // A new project or list of pages starts a fresh sheet; answers for the old one are dropped.
  return <ReviewSheet key={`${props.projectId}\n${props.pageIds.join('\n')}`} {...props} />;
}

/**
 * A mirror of the sheet's state, refreshed by an effect after a change, so that a long rescan
 * reads present values and not those of the render that started it.
 */
type Latest = { current: { rows: PageNameSuggestion[]; names: Record<string, string>; format: NamingPrefs } };

/** Reading one page's brand again: the row shows it is busy, and the new name replaces the old. */
function useRescan(
  projectId: string,
  run: { current: number },
  latest: Latest,
  setRows: Dispatch<SetStateAction<PageNameSuggestion[]>>,
  setNames: Dispatch<SetStateAction<Record<string, string>>>,
) {
  const [rescanning, setRescanning] = useState<ReadonlySet<string>>(new Set());
  const rescan = useCallback(
    async (pageId: string) => {
      // Taken before the scan: if the load restarts or the sheet unmounts meanwhile, the counter
      // no longer matches and the result is dropped.
      const mine = run.current;
      const index = latest.current.rows.findIndex((r) => r.pageId === pageId);
      // An unknown id gives index -1 and so no row; the rescan then ends before anything is marked
      // busy.
      const row = latest.current.rows[index];
      if (!row) return;
      // A new Set each time, because React skips an update that hands back the same object.
      setRescanning((prev) => new Set(prev).add(pageId));
      let scan;
      try {
        // Page numbers count from 1: the row at index 2 is scanned as page 3.
        scan = await scanPageForBrand(row.uri, index + 1);
      } finally {
        // Runs after success and failure alike. A scan error still passes on to the caller, and
        // the row and its name stay as they were.
        await releaseOcr();
        setRescanning((prev) => {
          const next = new Set(prev);
          next.delete(pageId);
          return next;
        });
      }
      if (run.current !== mine) return;
      // The format is read after the scan, so one chosen while it ran already applies to the new
      // name.
      const { row: updated, name } = rescannedRow(row, scan, latest.current.format);
      setRows((prev) => prev.map((r) => (r.pageId === pageId ? updated : r)));
      // The text in the field is not passed to rescannedRow, so a name typed for this page is
      // overwritten. The change also starts the autosave's delay.
      setNames((prev) => ({ ...prev, [pageId]: name }));
      if (scan.detectedBrand) {
        const brand = scan.detectedBrand;
        // optional: the brand only feeds later suggestions; the name shown is written by the autosave.
        await updateProject(projectId, (project) => {
          // The page is looked up inside the update, since it may have left the project while the
          // scan ran.
          const page = (project.pages ?? []).find((p) => p.id === pageId);
          if (!page) return false;
          page.detectedBrand = brand;
        }).catch(() => null);
      }
    },
    [projectId, run, latest, setRows, setNames],
  );

  return { rescanning, rescan };
}

/** Reading the new pages' brands once per sheet; answers of an older load are dropped. */
function useReviewLoad(projectId: string, idsKey: string, runRef: { current: number }, total: number) {
  // Starts true, so the reading sheet stands from the first render, before the effect has run.
  const [reading, setReading] = useState(true);
  const [progress, setProgress] = useState({ done: 0, total });
  const [rows, setRows] = useState<PageNameSuggestion[]>([]);
  const [names, setNames] = useState<Record<string, string>>({});
  // Only a starting value: the load replaces it with the stored preferences before it scans.
  const [format, setFormat] = useState<NamingPrefs>({ mode: 'smart', capital: true });
  const [scanError, setScanError] = useState<string | null>(null);

  useEffect(() => {
    runRef.current += 1;
    // For example, the first load raises the counter from 0 to 1 and keeps 1. If the effect runs
    // again, the cleanup makes it 2 and the next load keeps 3, so an answer that holds 1 fails the
    // check.
    const mine = runRef.current;
    // The ids arrive as one string so that the effect compares their content: a new array with the
    // same ids does not start another scan.
    const ids = idsKey.split('\n');
    // Rows and names are replaced together, the names keyed by page id. Ending the reading state
    // also lets the autosave begin.
    const show = (found: PageNameSuggestion[]) => {
      setRows(found);
      setNames(Object.fromEntries(found.map((r) => [r.pageId, r.suggestedName])));
      setReading(false);
    };
    void (async () => {
      const prefs = reviewFormat(await getAutoNamingPrefs(), await getNamingPrefs());
      if (runRef.current !== mine) return;
      setFormat(prefs);
      const found = await scanPagesForNames(projectId, ids, prefs, (done, total) => {
        if (runRef.current === mine) setProgress({ done, total });
      });
      if (runRef.current !== mine) return;
      show(found);
    })().catch(async () => {
      // A failed scan leaves the reading state and says so: the pages keep their names, to type over.
      // optional: null is said on the sheet as pages not read, with no rows, so nothing is written from it.
      const named = await pagesAsNamed(projectId, ids).catch(() => null);
      if (runRef.current !== mine) return;
      setScanError(named ? lt.pageNameReview.scanFailed : lt.pageNameReview.pagesNotRead);
      show(named ?? []);
    });
    return () => {
      // On unmount this outdates a running load and any running rescans at once, as they compare
      // against the same counter.
      runRef.current += 1;
    };
  }, [projectId, idsKey, runRef]);

  return { reading, progress, rows, setRows, names, setNames, format, setFormat, scanError };
}

/**
 * The shown names are written 400 ms after the last change; one write at a time. Each write's
 * outcome goes to `onWritten`: a failed one is said on the sheet, and the names stay as typed.
 */
function useNamesAutosave(projectId: string, ready: boolean, rows: PageNameSuggestion[], names: Record<string, string>, onWritten: (ok: boolean) => void) {
  const writing = useRef(false);
  // Holds the newest callback without making it a dependency of the autosave effect. The sheet
  // passes a new function on each render, which would otherwise restart the delay every time.
  const report = useRef(onWritten);
  useEffect(() => {
    report.current = onWritten;
  });
  useEffect(() => {
    // Nothing is written while pages are being read or when no row was loaded. The effect also
    // runs when reading ends, so suggestions the user never touched are written after the delay
    // too.
    if (!ready || rows.length === 0) return;
    const timer = setTimeout(() => {
      if (writing.current) return;
      writing.current = true;
      applyPageNames(projectId, namesToWrite(rows, names))
        .then(
          () => report.current(true),
          () => report.current(false),
        )
        .finally(() => {
          // Cleared after either outcome, so a failed write does not block the later ones.
          writing.current = false;
        });
    }, AUTOSAVE_MS);
    // Each change cancels the pending timer: with changes at 0, 200 and 500 ms, a single write
    // starts at 900 ms. Unmounting cancels a pending write as well, but not one that has already
    // begun.
    return () => clearTimeout(timer);
  }, [ready, rows, names, projectId]);
}

function ReviewSheet({ projectId, pageIds, onDone, onCancel, saveLabel }: PageNameReviewProps) {
  const s = useStyles(makeStyles);
  const sheetLooks = useSheetButtonLooks();
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Each load has a number; answers of an older one (or after closing) are dropped.
  const run = useRef(0);
  const { reading, progress, rows, setRows, names, setNames, format, setFormat, scanError } = useReviewLoad(projectId, pageIds.join('\n'), run, pageIds.length);
  const latest = useRef({ rows, names, format });
  useEffect(() => {
    latest.current = { rows, names, format };
  }, [rows, names, format]);
  // A later write that succeeds also clears the message left by a failed one.
  useNamesAutosave(projectId, !reading, rows, names, (ok) => setSaveError(ok ? null : lt.pageNameReview.namesNotSaved));

  // Closing neither starts a write nor waits for one, unlike finish.
  const close = onCancel ?? onDone;

  const { rescanning, rescan } = useRescan(projectId, run, latest, setRows, setNames);

  const rescanAll = async () => {
    // Pages are read one after another, and a failed one is passed over so the rest still get
    // their turn. The loop keeps the list it started with, as updates make new arrays.
    for (const row of latest.current.rows) await rescan(row.pageId).catch(() => undefined);
  };

  // A failed write must not look like a saved one: the sheet stays open with the names and says so.
  const write = async (): Promise<boolean> => {
    setSaving(true);
    setSaveError(null);
    let written = true;
    try {
      await applyPageNames(projectId, namesToWrite(rows, names));
    } catch {
      written = false;
      setSaveError(lt.pageNameReview.namesNotSaved);
    }
    // Reached after success and failure, because the catch keeps the error here; otherwise the
    // footer buttons would stay disabled.
    setSaving(false);
    return written;
  };

  // "Keep as is" and "Save names" both write the names shown, and close only once they are written.
  const finish = async () => {
    if (await write()) onDone();
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // an earlier return would skip some.
  if (reading) return <ReadingSheet done={progress.done} total={progress.total} onBack={close} />;

  // The first brand found in page order serves as the example for the format controls; null when
  // no page gave one.
  const sample = rows.find((r) => r.detectedBrand)?.detectedBrand ?? null;
  // One busy row is enough to disable the rescan of all pages; the retry of the other rows stays
  // usable.
  const anyRescanning = rescanning.size > 0;
  return (
    <Sheet visible title={lt.pageNameReview.pageNames} subtitle={detectedLine(rows)} onClose={close} testID="page-name-review">
      {scanError ? <Text style={s.error}>{scanError}</Text> : null}
      <ScrollView style={s.list} keyboardShouldPersistTaps="handled">
        <NameFormatControls
          prefs={format}
          sample={sample}
          onChange={(prefs) => {
            // The new preferences are handed on directly, because the format state still holds the
            // old value inside this handler.
            setFormat(prefs);
            setNames((prev) => namesForFormat(rows, prev, prefs));
          }}
          capsExtra={
            <ToolButton
              disabled={anyRescanning}
              onPress={() => void rescanAll()}
              label={lt.rescanAll}
              look={{ style: [s.rescanAll, anyRescanning ? s.disabled : null], labelStyle: s.rescanAllText, pressedStyle: TAP_PRESSED }}
            />
          }
        />
        {rows.map((row, index) => (
          <ReviewRow
            key={row.pageId}
            row={row}
            index={index}
            name={names[row.pageId] ?? ''}
            busy={rescanning.has(row.pageId)}
            onName={(text) => setNames((prev) => ({ ...prev, [row.pageId]: text }))}
            onRetry={() => void rescan(row.pageId).catch(() => undefined)}
          />
        ))}
      </ScrollView>
      {saveError ? <Text style={s.error}>{saveError}</Text> : null}
      <View style={s.footer}>
        {onCancel ? <ToolButton look={sheetLooks.plain} label={lt.cancel} onPress={onCancel} disabled={saving} /> : null}
        <ToolButton look={sheetLooks.plain} label={lt.pageNameReview.keepAsIs} onPress={() => void finish()} disabled={saving} />
        <ToolButton look={sheetLooks.primary} label={saveLabel ?? lt.pageNameReview.saveNames} onPress={() => void finish()} disabled={saving} busy={saving} />
      </View>
    </Sheet>
  );
}

/**
 * The type admits only percent strings, so 40 must be passed as '40%'.
 */
const widthStyle = (width: `${number}%`) => ({ width });

/** The sheet while the pages are read. */
function ReadingSheet({ done, total, onBack }: { done: number; total: number; onBack: () => void }) {
  const s = useStyles(makeStyles);
  // One number feeds both the bar's width and the printed text, so the two agree.
  const pct = scanPercent(done, total);
  return (
    <Sheet visible title={lt.pageNameReview.pageNames} subtitle={lt.pageNameReview.readingTheBrand} onBack={onBack} testID="page-name-review">
      <View style={s.reading}>
        <ActivityIndicator size="large" />
        <Text style={s.readingTitle}>{lt.scanningBrand}</Text>
        <Text style={s.readingLine}>{scanningLine(done, total)}</Text>
        <View style={s.track}>
          <View style={[s.fill, widthStyle(`${pct}%`)]} />
        </View>
        <Text style={s.readingLine}>{`${pct}%`}</Text>
        <Text style={s.note}>{lt.onPhoneOnly}</Text>
      </View>
    </Sheet>
  );
}

interface ReviewRowProps {
  /**
   * The brand is named only when the row is confident and has one. A brand read without confidence
   * still gets the retry line.
   */
  row: PageNameSuggestion;
  /**
   * Counts from 0; labels and test ids show index + 1.
   */
  index: number;
  /**
   * Held by the sheet, not the row: typing changes the sheet's state, and the autosave writes from
   * there.
   */
  name: string;
  /**
   * True while this page is read again: the retry is disabled and a spinner replaces its icon.
   */
  busy: boolean;
  onName: (text: string) => void;
  onRetry: () => void;
}

/** One page of the review: its picture, its name and where the name came from. */
function ReviewRow({ row, index, name, busy, onName, onRetry }: ReviewRowProps) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.row} testID={`review-row-${index + 1}`}>
      <ReviewThumb fileUri={row.uri} style={s.thumb} />
      <View style={s.rowBody}>
        <Text style={s.pageLabel}>{lt.pageNumber(index + 1)}</Text>
        <TextInputBase
          value={name}
          onChangeText={onName}
          placeholder={lt.pageNameReview.pageName}
          autoCapitalize="characters"
          maxLength={40}
          style={s.input}
          accessibilityLabel={lt.pageNameReview.nameOfPage(index + 1)}
        />
        {row.confident && row.detectedBrand ? (
          <Text style={s.hint}>{lt.suggestedFrom(row.detectedBrand)}</Text>
        ) : (
          <View style={s.retryRow}>
            <Text style={s.hint}>{lt.brandNotDetected}</Text>
            <Row accessibilityRole="button" accessibilityLabel={lt.pageNameReview.readPageAgain(index + 1)} disabled={busy} onPress={onRetry} style={s.retry}>
              {busy ? <ActivityIndicator size="small" /> : <Icon name="refresh-cw" size={14} color={s.accent.color} />}
              <Text style={s.retryText}>{lt.retry}</Text>
            </Row>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The list may shrink but not grow, so in a sheet of limited height it scrolls and leaves room for
 * the footer. The track hides its overflow to keep the fill inside the rounded ends.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    accent: { color: C.primary },
    rescanAll: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.blueSoft },
    rescanAllText: { fontSize: 12, fontWeight: '700', color: C.primary },
    disabled: { opacity: 0.45 },
    list: { flexGrow: 0, flexShrink: 1 },
    row: { flexDirection: 'row', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
    thumb: { width: 72, height: 54, borderRadius: 8, backgroundColor: C.cardAlt },
    rowBody: { flex: 1, gap: 4 },
    pageLabel: { fontSize: 12, color: C.inkSoft },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, color: C.ink, fontSize: 15 },
    hint: { fontSize: 12, color: C.inkSoft },
    retryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    retry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    retryText: { fontSize: 12, fontWeight: '700', color: C.primary },
    reading: { alignItems: 'center', gap: 10, paddingVertical: 20 },
    readingTitle: { fontSize: 16, fontWeight: '700', color: C.ink },
    readingLine: { fontSize: 13, color: C.inkSoft },
    track: { alignSelf: 'stretch', height: 8, borderRadius: 4, backgroundColor: C.cardAlt, overflow: 'hidden' },
    fill: { height: 8, backgroundColor: C.primary },
    note: { fontSize: 12, color: C.inkFaint, textAlign: 'center' },
    error: { color: S.dangerFg, fontSize: 13, marginTop: 8 },
    footer: { flexDirection: 'row', gap: 8 },
  });
