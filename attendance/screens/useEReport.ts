import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { getCompanyProfile, messageOf, useAuth } from '../../core';
import { showAlert } from '../../platform/alerts';
import { settleRead } from '../../ui';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { share } from '../../platform/share';
import { addNote, deleteNote, searchNotes, setDayFinalized, updateNote, type FieldNote } from '../fieldNotes';
import { addDays, todayKey, type ReportMode } from '../reportDates';
import { quickSummary, sharePdf, type ReportShareOptions } from '../reportOutput';
import type { DayReport, WorkReport } from '../reportTypes';
import { buildHistory, buildReport } from '../workReport';
import { newNoteCreatedAt, periodLabel, periodOf, stepPeriod, whatsappLink, withSpokenText, type CustomRange, type NoteDraft, type SectionKey } from './eReportState';
import type { ShareAction } from '../components/ShareReportSheet';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The E-Reporting screen's state: the period, the report loads (only the latest shown), the
// history and note search, the note editor and the share actions.

export type DateTarget = 'anchor' | 'from' | 'to';

/** The note search of the history view: only the latest search answers, and a failed one says so. */
function useNoteSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FieldNote[] | null>(null);
  const [searchFailed, setSearchFailed] = useState(false);
  const counter = useRef(0);
  const search = async (text: string) => {
    const mine = ++counter.current;
    setQuery(text);
    if (!text.trim()) {
      setResults(null);
      setSearchFailed(false);
      return;
    }
    const read = await settleRead(searchNotes(text));
    if (mine !== counter.current) return;
    setResults(read.ok ? read.value : null);
    setSearchFailed(!read.ok);
  };
  return { query, results, searchFailed, search };
}

/** The report's short summary and its share actions (WhatsApp, the share sheet, copy, PDF). */
function useReportShare(report: WorkReport | null, label: string, names: { mrName: string; companyName: string }, options: ReportShareOptions) {
  const [pdfBusy, setPdfBusy] = useState(false);
  const summary = useMemo(
    () => (report ? quickSummary(report, { periodLabel: label, ...names }, options) : ''),
    [report, label, names, options],
  );

  const doShare = async (action: ShareAction) => {
    if (!report) return;
    if (action === 'whatsapp') {
      const url = whatsappLink(summary);
      if (await links().canOpenUrl(url).catch(() => false)) {
        await links().openUrl(url).catch(() => undefined);
        return;
      }
    }
    if (action === 'whatsapp' || action === 'more') {
      await share().shareText(summary, 'Daily Work Report').catch(() => undefined);
    } else if (action === 'copy') {
      await clipboard().setText(summary);
      showAlert(TX.copied, TX.summaryCopied);
    } else if (action === 'pdf' && !pdfBusy) {
      setPdfBusy(true);
      const result = await sharePdf(report, { periodLabel: label, ...names }, options);
      setPdfBusy(false);
      if (!result.ok) showAlert(TX.pdf, result.error);
    }
  };

  return { summary, pdfBusy, doShare };
}

/** The note editor's draft and the note and finalize actions; each change reads the report again. */
function useNoteActions(load: () => Promise<void>, dateKey: string, today: string) {
  const [draft, setDraft] = useState<NoteDraft | null>(null);

  const saveNote = async () => {
    if (!draft) return;
    const text = draft.text.trim();
    if (!text) {
      setDraft(null);
      return;
    }
    const refName = draft.refName.trim() || undefined;
    try {
      if (draft.id) await updateNote(draft.id, { text, kind: draft.kind, refName });
      else {
        await addNote({ kind: draft.kind, text, dateKey, createdAt: newNoteCreatedAt(dateKey, today), refName, ...(refName ? { refType: 'other' as const } : {}) });
      }
    } catch (error) {
      // The editor stays open with its draft, so Save tries again with nothing retyped.
      console.warn('[e-report] note not saved:', messageOf(error));
      showAlert(TX.noteNotSaved, TX.nothingSaved);
      return;
    }
    setDraft(null);
    await load();
  };

  const askDelete = (note: FieldNote) =>
    showAlert(TX.deleteNote, TX.deleteNoteHint, [
      { text: TX.cancelAction, style: 'cancel' },
      {
        text: TX.deleteAction,
        style: 'destructive',
        onPress: () => {
          void deleteNote(note.id).then(load, (error: unknown) => {
            console.warn('[e-report] note not deleted:', messageOf(error));
            showAlert(TX.noteNotDeleted, TX.noteNotDeletedHint);
          });
        },
      },
    ]);

  const toggleFinal = async (day: DayReport) => {
    try {
      await setDayFinalized(day.dateKey, !day.finalized);
    } catch (error) {
      // Nothing changed: the button stays as it was for another try.
      console.warn('[e-report] final mark not saved:', messageOf(error));
      showAlert(day.finalized ? TX.unfinalizeFailed : TX.finalizeFailed, TX.nothingSaved);
      return;
    }
    await load();
  };
  return { draft, setDraft, saveNote, askDelete, toggleFinal };
}

export function useEReport() {
  const { session } = useAuth();
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const today = todayKey();
  const [mode, setMode] = useState<ReportMode>('daily');
  const [anchor, setAnchor] = useState(today);
  const [custom, setCustom] = useState<CustomRange>({ from: addDays(today, -6), to: today });
  const [report, setReport] = useState<WorkReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<'report' | 'history'>('report');
  const [history, setHistory] = useState<DayReport[] | null>(null);
  // A failed read keeps what was shown and says so: never an empty report or history.
  const [failed, setFailed] = useState<{ report: boolean; history: boolean }>({ report: false, history: false });
  const [focus, setFocus] = useState<SectionKey | null>(null);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [dateTarget, setDateTarget] = useState<DateTarget | null>(null);
  const [names, setNames] = useState({ mrName: '', companyName: '' });
  const [shareOpen, setShareOpen] = useState(false);
  const [options, setOptions] = useState<ReportShareOptions>({ includeNotes: true, includePhones: false, includeLocations: false });
  const { query, results, searchFailed, search } = useNoteSearch();
  const counter = useRef(0);
  const period = periodOf(mode, anchor, custom);
  const label = periodLabel(mode, period);

  const load = useCallback(async () => {
    const mine = ++counter.current;
    setLoading(true);
    // optional: without the profile the names shown and shared stay as they were.
    const [next, profile] = await Promise.all([settleRead(buildReport(userId, period.from, period.to)), getCompanyProfile(user).catch(() => null)]);
    if (mine !== counter.current) return;
    // A failed read keeps the report shown only when it is of the same period, never another's.
    if (next.ok) setReport(next.value);
    else setReport((r) => (r && r.fromKey === period.from && r.toKey === (period.to > today ? today : period.to) ? r : null));
    setFailed((f) => ({ ...f, report: !next.ok }));
    if (!next.ok) setShareOpen(false);
    if (profile) setNames({ mrName: profile.mrName, companyName: profile.companyName });
    setLoading(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, period.from, period.to, today]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const openHistory = useCallback(async () => {
    setView('history');
    const read = await settleRead(buildHistory(userId, 92));
    if (read.ok) setHistory(read.value);
    setFailed((f) => ({ ...f, history: !read.ok }));
  }, [userId]);

  const openDay = useCallback((dayKey: string) => {
    setView('report');
    setMode('daily');
    setAnchor(dayKey);
    setFocus(null);
  }, []);

  const step = (dir: 1 | -1) => {
    const next = stepPeriod(mode, anchor, custom, dir);
    setAnchor(next.anchor);
    setCustom(next.custom);
  };

  const chooseMode = (m: ReportMode) => {
    setView('report');
    setMode(m);
    setFocus(null);
  };

  const confirmDate = (key: string) => {
    const capped = key > today ? today : key;
    if (dateTarget === 'anchor') setAnchor(capped);
    else if (dateTarget === 'from') setCustom((c) => ({ ...c, from: capped }));
    else if (dateTarget === 'to') setCustom((c) => ({ ...c, to: capped }));
    setDateTarget(null);
  };

  // Nothing is shared while the newest read failed: what is shown may not be the period's whole work.
  const { summary, pdfBusy, doShare } = useReportShare(failed.report ? null : report, label, names, options);
  // A new note goes on the day shown, or on today outside a single day's report.
  const { draft, setDraft, saveNote, askDelete, toggleFinal } = useNoteActions(load, mode === 'daily' && view === 'report' ? anchor : today, today);

  return {
    today, mode, anchor, custom, period, label, report, loading, view, history, failed, focus, expanded, dateTarget, names, shareOpen, options, pdfBusy, draft, query, results, searchFailed, summary,
    setFocus, setExpanded, setDateTarget, setShareOpen, setOptions, setDraft, step, chooseMode, openHistory, openDay, confirmDate, search, doShare, saveNote, askDelete, toggleFinal,
    reload: load,
    goToday: () => {
      setMode('daily');
      setAnchor(today);
    },
    addSpoken: (spoken: string) => setDraft((d) => (d ? { ...d, text: withSpokenText(d.text, spoken) } : d)),
  };
}

export type EReportController = ReturnType<typeof useEReport>;
