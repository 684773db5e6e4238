/*
 * Takes a photo, holds it for review and then starts or ends the day with it, while listeners
 * follow the state through `subscribe` and `snapshot`. `confirm` picks the start or the end path
 * by mode; each first reads today's record and closes early when the day is not in the right
 * state. A successful path hands the photo to a save it does not wait for and closes the screen at
 * once, so a late failure can be told only by an alert. Failures before that point return to
 * review with the photo kept. The `busy` flag keeps a second tap from starting another capture or
 * save.
 */
import { TIMED_OUT, withTimeout } from '../../core';
import type { DayEndInput, DayStartInput } from '../daySaves';
import type { AttendanceRecord, DayEndSummary } from '../types';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The rules of the day start and day end screen, apart from drawing: the views, the busy guard,
// the capture, the retake and the two saves that close the screen at once.

export type DayStartMode = 'start' | 'end';
export type DayStartView = 'camera' | 'review' | 'saving';

/**
 * Longest wait for an answer about location. Running out counts as a refusal, so the day is not
 * started and the photo stays in review.
 */
export const LOCATION_PERMISSION_WAIT_MS = 8000;
/**
 * Running out here does not stop the start; the name is then taken from the e-mail.
 */
export const PROFILE_WAIT_MS = 1000;
export const CAPTURE_QUALITY = 0.9;

/**
 * `photo` is the address of the captured file, and null before a capture, after a retake and once
 * a save or a refusal has dealt with it.
 */
export interface DayStartState {
  view: DayStartView;
  photo: string | null;
  busy: boolean;
  status: string;
}

export interface DayStartDeps {
  userId: string | null;
  email: string | null;
  now(): Date;
  getTodayDayStart(userId: string): Promise<AttendanceRecord | null>;
  saveDayStart(input: DayStartInput): Promise<{ record: AttendanceRecord; alreadyStarted: boolean }>;
  /**
   * A `reason` marks an end that was not freshly made, even when a record with an end time comes
   * along with it.
   */
  saveDayEnd(input: DayEndInput): Promise<{ record: AttendanceRecord | null; reason?: string }>;
  requestLocationPermission(): Promise<{ granted: boolean }>;
  companyMrName(): Promise<string | null>;
  daySummary(): Promise<{ contacts: number; completed: number; followUpsCreated: number }>;
  pendingTaskCount(): Promise<number>;
  todayPlanCount(): Promise<number>;
  saveDailyWorkPackage(userId: string, workDate: string): Promise<void>;
  deleteFile(uri: string): Promise<void>;
  alert(title: string, message: string): void;
  goBack(): void;
}

export interface StillTaker {
  takePicture(quality: number): Promise<string>;
}

/**
 * Accepts a raw route parameter, which may be an array; whatever is not exactly 'end' means a
 * start.
 */
export function modeOf(param: unknown): DayStartMode {
  return (Array.isArray(param) ? param[0] : param) === 'end' ? 'end' : 'start';
}

/** The device locale's time of day, numeric hour and two-digit minute. */
export function alertTime(iso: string | undefined): string {
  const t = iso ? new Date(iso) : null;
  // Covers a missing time as well as a text that does not parse, which would otherwise be shown as
  // "Invalid Date".
  if (!t || Number.isNaN(t.getTime())) return '—';
  return t.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The MR's name: the profile's, else the e-mail's local part, else "MR". */
export function mrNameOf(profileName: string | null, email: string | null): string {
  const name = profileName?.trim();
  if (name) return name;
  const local = email ? email.split('@')[0]?.trim() : '';
  return local || 'MR';
}

/**
 * Forces a figure to a whole number of 0 or more: 2.6 becomes 3, while -3, NaN and anything that
 * is not a number become 0.
 */
const whole = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0);

/**
 * The five figures stored with a day end. A source that cannot be read rejects: read as 0, the
 * day would be saved and uploaded as one without visits, and the manager would see that day.
 */
export async function dayEndSummary(deps: Pick<DayStartDeps, 'daySummary' | 'pendingTaskCount' | 'todayPlanCount'>): Promise<DayEndSummary> {
  // The three reads run side by side, and the first to fail rejects the whole summary.
  const [day, pendingFollowUps, fieldWorkEntries] = await Promise.all([deps.daySummary(), deps.pendingTaskCount(), deps.todayPlanCount()]);
  return {
    doctorVisits: whole(day.contacts),
    detailingSessions: whole(day.completed),
    followUpsCompleted: whole(day.followUpsCreated),
    pendingFollowUps: whole(pendingFollowUps),
    fieldWorkEntries: whole(fieldWorkEntries),
  };
}

export class DayStartController {
  private state: DayStartState = { view: 'camera', photo: null, busy: false, status: '' };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly mode: DayStartMode,
    private deps: DayStartDeps,
  ) {}

  /** The screen hands in fresh readers on each render (the user may sign in while it shows). */
  setDeps(deps: DayStartDeps): void {
    this.deps = deps;
  }

  get snapshot(): DayStartState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(patch: Partial<DayStartState>) {
    // A new object replaces the old one on each change, so a snapshot taken earlier keeps its
    // values and a change shows by identity.
    this.state = { ...this.state, ...patch };
    // Loops over a copy, so a listener may unsubscribe, or add another, while the round is
    // running.
    for (const l of [...this.listeners]) l();
  }

  async capture(camera: StillTaker | null): Promise<void> {
    // The check and the flag below run with no wait between them, so a second tap cannot slip in.
    if (this.state.busy || !camera) return;
    this.set({ busy: true });
    try {
      const uri = await camera.takePicture(CAPTURE_QUALITY);
      // Photo and view change in one step, so no listener sees the review without its photo.
      this.set({ photo: uri, view: 'review' });
    } catch {
      this.deps.alert(TX.photoFailed, TX.tryAgain);
    } finally {
      this.set({ busy: false });
    }
  }

  async retake(): Promise<void> {
    if (this.state.busy) return;
    const photo = this.state.photo;
    // The file goes before the state does. A failed deletion is ignored so that it cannot block a
    // new photo.
    if (photo) await this.deps.deleteFile(photo).catch(() => undefined);
    this.set({ photo: null, view: 'camera' });
  }

  confirm(): Promise<void> {
    return this.mode === 'end' ? this.endDayNow() : this.startDayNow();
  }

  async startDayNow(): Promise<void> {
    // Read once, so a `setDeps` call during the waits below cannot change the user or the savers
    // halfway through.
    const deps = this.deps;
    const photo = this.state.photo;
    const userId = deps.userId;
    if (this.state.busy || !photo || !userId) return;
    this.set({ busy: true, view: 'saving', status: 'Saving…' });
    try {
      const existing = await deps.getTodayDayStart(userId);
      if (existing) {
        // The day already has its start, so the new photo will not be stored and its file is
        // removed.
        await deps.deleteFile(photo).catch(() => undefined);
        this.set({ photo: null });
        deps.alert(TX.alreadyStarted, TX.startedAt(alertTime(existing.startedAt)));
        deps.goBack();
        return;
      }
      // A rejected request is turned into false and a late one yields the timeout marker, so the
      // strict test for true below lets nothing but a real grant through.
      const asked = await withTimeout(
        deps.requestLocationPermission().then((p) => p.granted === true, () => false),
        LOCATION_PERMISSION_WAIT_MS,
      );
      if (asked !== true) {
        deps.alert(TX.locationNeeded, TX.locationNeededHint);
        this.set({ view: 'review' });
        return;
      }
      // Taken before the wait for the profile, so a slow name does not move the start time.
      const startedAt = deps.now();
      // optional: without the profile the name comes from the e-mail, as when it is slow.
      const profileName = await withTimeout(deps.companyMrName().catch(() => null), PROFILE_WAIT_MS);
      const mrName = mrNameOf(profileName === TIMED_OUT ? null : profileName, deps.email);
      // Not awaited, so the screen can close at once. The surrounding `catch` cannot see a late
      // rejection, hence the handler of its own.
      deps
        .saveDayStart({ userId, mrName, capturedSelfieUri: photo, location: 'pending', startedAt })
        .catch(() => deps.alert(TX.startNotSaved, TX.startNotSavedHint));
      // Drops the reference but not the file, which the running save still needs.
      this.set({ photo: null });
      deps.goBack();
    } catch {
      deps.alert(TX.startFailed, TX.nothingSaved);
      this.set({ view: 'review' });
    } finally {
      this.set({ busy: false, status: '' });
    }
  }

  async endDayNow(): Promise<void> {
    const deps = this.deps;
    const photo = this.state.photo;
    const userId = deps.userId;
    if (this.state.busy || !photo || !userId) return;
    this.set({ busy: true, view: 'saving' });
    // Taken before the record and the figures are read, so slow reads do not push the end time
    // later.
    const endedAt = deps.now();
    try {
      const record = await deps.getTodayDayStart(userId);
      // An end needs a start from today and no end yet; either refusal deletes the photo and
      // closes the screen.
      if (!record || record.endedAt) {
        await deps.deleteFile(photo).catch(() => undefined);
        this.set({ photo: null });
        if (!record) deps.alert(TX.notStarted, TX.notStartedHint);
        else deps.alert(TX.alreadyCompleted, TX.endedAt(alertTime(record.endedAt)));
        deps.goBack();
        return;
      }
      // Awaited before the save, so an unreadable source lands in the `catch` below with nothing
      // stored and the photo kept.
      const summary = await dayEndSummary(deps);
      // The failure handler is the second argument of `then`, so it answers for the save of the
      // day end alone and not for the package built after it.
      deps
        .saveDayEnd({ userId, location: 'pending', endedAt, capturedSelfieUri: photo, summary })
        .then(
          (saved) => {
            // Builds the package just for an end made by this call. Its failure raises no alert,
            // because the day end itself is already stored.
            if (saved.record?.endedAt && !saved.reason) void deps.saveDailyWorkPackage(userId, saved.record.dayKey).catch(() => undefined);
          },
          () => deps.alert(TX.endNotSaved, TX.endNotSavedHint),
        );
      this.set({ photo: null });
      deps.goBack();
    } catch {
      deps.alert(TX.endFailed, TX.nothingSaved);
      this.set({ view: 'review' });
    } finally {
      // Runs on the early returns too, so the buttons work again whichever way the attempt ended.
      this.set({ busy: false, status: '' });
    }
  }
}
