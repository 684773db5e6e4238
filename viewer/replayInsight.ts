import { MAX_VALID_DURATION_MS, MIN_VALID_DURATION_MS, getDoctorSmartMemory, getDoctorTimeProfile, type Doctor, type DoctorVisit } from '../doctors';

// The coaching note of a finished visit: one of six kinds, compared with the doctor's earlier visits.

export type VisitReplayInsightType = 'UNFINISHED_CONTENT' | 'REPEAT_HEAVY' | 'TIME_OVERRUN' | 'TIME_UNDERRUN' | 'GOOD_FIT' | 'FRESH_CONTENT_AVAILABLE';

export interface VisitReplayInsight {
  type: VisitReplayInsightType;
  title: string;
  message: string;
  reasonCode: string;
  supportingData: Record<string, unknown>;
  createdAt: number;
}

interface Candidate extends Omit<VisitReplayInsight, 'createdAt'> {
  priority: number;
}

const DOMINANCE_MIN_VISIT_MS = 10_000;

/** "45 sec" below 90 seconds, else whole minutes: "3 min". */
export function insightDurationText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 90 ? `${seconds} sec` : `${Math.round(seconds / 60)} min`;
}

export function buildVisitReplayInsight(input: {
  doctor: Doctor;
  visit: DoctorVisit;
  projectPages: readonly { id: string; displayName?: string }[];
}): VisitReplayInsight | null {
  const { doctor, visit } = input;
  const pages = input.projectPages ?? [];
  const label = (id: string) => pages.find((p) => p.id === id)?.displayName?.trim() || 'This page';
  const history: Doctor = { ...doctor, visits: (doctor.visits ?? []).filter((v) => v.id !== visit.id) };
  const memory = getDoctorSmartMemory(history, pages);
  const profile = getDoctorTimeProfile(history);
  const selected = visit.pageIds ?? [];
  const viewed = visit.viewedPageIds ?? [];
  const candidates: Candidate[] = [];

  // 1. Selected pages the meeting never reached.
  const unfinished = selected.filter((id) => !viewed.includes(id));
  if (viewed.length > 0 && unfinished.length > 0) {
    candidates.push({
      priority: 1,
      type: 'UNFINISHED_CONTENT',
      title: 'Continue Next Time',
      reasonCode: 'unfinished_content',
      message:
        unfinished.length === 1
          ? `Meeting ended before ${label(unfinished[0])} was reached. It is already marked Continue for next time.`
          : `Meeting ended before ${unfinished.length} selected pages were reached. They are already marked Continue for next time.`,
      supportingData: { unfinishedPageIds: unfinished, selectedCount: selected.length, viewedCount: viewed.length },
    });
  }

  // 2. A page shown too often.
  const shown = viewed.length > 0 ? viewed : selected;
  const repeated = memory.hasHistory ? memory.entries.find((e) => e.state === 'repeat_risk' && shown.includes(e.pageId)) : undefined;
  if (repeated) {
    const fresh = memory.entries.find((e) => e.state === 'fresh');
    const durations = visit.pageDurations ?? {};
    const duration = visit.duration ?? 0;
    let dominant: { pageId: string; share: number } | null = null;
    if (Object.keys(durations).length > 0 && duration >= DOMINANCE_MIN_VISIT_MS) {
      let top: [string, number] | null = null;
      for (const [id, ms] of Object.entries(durations)) if (!top || ms > top[1]) top = [id, ms];
      if (top && top[1] >= duration / 2) dominant = { pageId: top[0], share: top[1] / duration };
    }
    const base = { priority: 2, type: 'REPEAT_HEAVY' as const };
    const supportingData = {
      pageId: repeated.pageId,
      recentExposureCount: repeated.exposureCount,
      dominanceShare: dominant ? dominant.share : null,
      freshPageId: fresh ? fresh.pageId : null,
    };
    if (dominant && dominant.pageId === repeated.pageId) {
      candidates.push({
        ...base,
        title: 'Next Time',
        reasonCode: 'repeat_and_dominant',
        message: `${label(repeated.pageId)} consumed most of today's visit and has been shown repeatedly.${fresh ? ' Consider moving to fresh content sooner.' : ''}`,
        supportingData,
      });
    } else {
      candidates.push({
        ...base,
        title: 'Try Fresh Content',
        reasonCode: 'repeat_heavy',
        message: `${label(repeated.pageId)} has been shown repeatedly in recent visits.${fresh ? ` ${label(fresh.pageId)} is available as fresh content.` : ''}`,
        supportingData,
      });
    }
  }

  // 3. Time against the doctor's usual meeting.
  const duration = visit.duration;
  const typical = profile.recentMedianDurationMs;
  if (duration != null && duration >= MIN_VALID_DURATION_MS && duration <= MAX_VALID_DURATION_MS && profile.confidence !== 'unknown' && typical) {
    const deviationRatio = (duration - typical) / typical;
    const supportingData = { actualMs: duration, typicalMs: typical, deviationRatio };
    const actualText = insightDurationText(duration);
    const typicalText = insightDurationText(typical);
    if (deviationRatio > 0.5) {
      candidates.push({
        priority: 3,
        type: 'TIME_OVERRUN',
        title: 'Longer Than Usual',
        reasonCode: 'time_overrun',
        message: `Today's ${actualText} meeting ran much longer than this doctor's usual ${typicalText}. Next time consider a shorter Smart Deck.`,
        supportingData,
      });
    } else if (deviationRatio < -0.5) {
      candidates.push({
        priority: 3,
        type: 'TIME_UNDERRUN',
        title: 'Shorter Than Usual',
        reasonCode: 'time_underrun',
        message: `Today's ${actualText} visit was shorter than this doctor's usual ${typicalText} meeting. Consider a shorter Smart Deck next time.`,
        supportingData,
      });
    } else if (Math.abs(deviationRatio) <= 0.2) {
      candidates.push({
        priority: 5,
        type: 'GOOD_FIT',
        title: 'Good Time Fit',
        reasonCode: 'time_fit',
        message: `Today's ${actualText} detailing matched this doctor's usual ${typicalText} meeting.`,
        supportingData,
      });
    }
  }

  // 4. Fresh content waiting.
  if (memory.hasHistory && memory.freshCount >= 1) {
    candidates.push({
      priority: 6,
      type: 'FRESH_CONTENT_AVAILABLE',
      title: 'Fresh Content Ready',
      reasonCode: 'fresh_available',
      message:
        memory.freshCount === 1
          ? '1 page has not been shown recently. It is available for the next visit.'
          : `${memory.freshCount} pages have not been shown recently. They are available for the next visit.`,
      supportingData: { freshCount: memory.freshCount },
    });
  }

  if (candidates.length === 0) return null;
  const { priority: _priority, ...best } = candidates.reduce((a, b) => (b.priority < a.priority ? b : a));
  return { ...best, createdAt: Date.now() };
}
