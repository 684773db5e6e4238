// The pages of one doctor visit and their times, read one way for every screen that lists them
// (the day's work package and the doctor dashboard's visit detail), and the two times a visit has:
// its clock time (start to end, as the visit record keeps it) and its page time (the time counted
// on its pages). Screens call both "detailing time"; the code keeps them apart by name.

export type PageSentimentValue = 'like' | 'unlike';

/** The fields of a visit that its pages and times are read from. */
export interface VisitPagesSource {
  startAt?: number | null;
  endAt?: number | null;
  duration?: number | null;
  /** Pages entered, in the order of first entry. */
  viewedPageIds?: readonly string[] | null;
  /** Time counted on each page, in ms. */
  pageDurations?: Readonly<Record<string, number>> | null;
  pageSentiments?: Readonly<Record<string, { sentiment?: unknown } | null | undefined>> | null;
}

export interface VisitPageTime {
  pageId: string;
  ms: number;
  sentiment: PageSentimentValue | null;
}

const finite = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

function sentimentOf(visit: VisitPagesSource, pageId: string): PageSentimentValue | null {
  const said = visit.pageSentiments?.[pageId]?.sentiment;
  return said === 'like' || said === 'unlike' ? said : null;
}

/**
 * The pages a visit detailed, each once: the pages with a time above 0, in viewing order, then
 * timed pages the viewing list lacks in their stored order. The viewing list is the order because
 * it is a list; the map of times is not, and a store that rewrites it may reorder its keys. A visit
 * without any time above 0 (recorded before page times, or all of them 0) lists its viewed pages,
 * each with 0 ms.
 */
export function visitPageTimes(visit: VisitPagesSource): VisitPageTime[] {
  const durations = visit.pageDurations ?? {};
  const timeOf = (id: string) => (Object.prototype.hasOwnProperty.call(durations, id) && finite(durations[id]) ? durations[id] : 0);
  const viewed = visit.viewedPageIds ?? [];
  const timed = [...viewed, ...Object.keys(durations)].filter((id) => timeOf(id) > 0);
  const ids = new Set(timed.length > 0 ? timed : viewed);
  return [...ids].map((pageId) => ({ pageId, ms: timeOf(pageId), sentiment: sentimentOf(visit, pageId) }));
}

/** Whether the visit recorded any page times at all (visits recorded before page times did not). */
export function hasPageTimes(visit: VisitPagesSource): boolean {
  return visit.pageDurations != null && Object.keys(visit.pageDurations).length > 0;
}

/** A visit's clock time: its recorded duration, else end minus start once it has ended, else none. */
export function visitClockMs(visit: VisitPagesSource): number | null {
  if (finite(visit.duration)) return visit.duration;
  return finite(visit.endAt) && finite(visit.startAt) ? visit.endAt - visit.startAt : null;
}

/** A visit's page time: the sum of its page times, else its play session's active time, else none. */
export function visitPageTimeMs(visit: VisitPagesSource, sessionActiveMs?: number | null): number | null {
  if (visit.pageDurations) return Object.values(visit.pageDurations).reduce((a, b) => a + (Number(b) || 0), 0);
  return finite(sessionActiveMs) ? sessionActiveMs : null;
}
