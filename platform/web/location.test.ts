import { createWebLocation } from './location';

// A browser that, like Chromium, reports only position changes: a one-shot read or a new watch made
// while a watch runs waits for the next change (`move`), which a device standing still never makes.
function stillBrowser() {
  type Ok = (p: GeolocationPosition) => void;
  const waiting: Ok[] = [];
  const watchers = new Map<number, Ok>();
  let next = 1;
  let started = false;
  const fix = (latitude: number) => ({ coords: { latitude, longitude: 73.85, accuracy: 5 }, timestamp: 1000 }) as unknown as GeolocationPosition;
  let at = fix(18.52);
  const geolocation = {
    getCurrentPosition: (ok: Ok) => {
      if (watchers.size === 0) setTimeout(() => ok(at), 0);
      else waiting.push(ok);
    },
    watchPosition: (ok: Ok) => {
      const id = next++;
      watchers.set(id, ok);
      if (!started) {
        started = true;
        setTimeout(() => ok(at), 0);
      }
      return id;
    },
    clearWatch: (id: number) => {
      watchers.delete(id);
      if (watchers.size === 0) started = false;
    },
  };
  const move = (latitude: number) => {
    at = fix(latitude);
    for (const ok of [...watchers.values(), ...waiting.splice(0)]) ok(at);
  };
  return { geolocation, move };
}

const WATCH = { accuracy: 'high' as const, timeIntervalMs: 1000, distanceIntervalM: 0 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('web location beside a running watch', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });

  it('answers a read and a second watch with the running watch\'s position, then moves with it', async () => {
    const browser = stillBrowser();
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation: browser.geolocation } });
    const facility = createWebLocation();

    const first: number[] = [];
    const watch = await facility.watchPosition(WATCH, (p) => first.push(p.latitude));
    await settle();
    expect(first).toEqual([18.52]);

    // Without the running watch's position these would wait for a move that never comes.
    await expect(facility.getCurrentPosition('bestForNavigation')).resolves.toMatchObject({ latitude: 18.52, accuracy: 5 });
    await expect(facility.getLastKnownPosition(60_000)).resolves.toMatchObject({ latitude: 18.52 });
    const second: number[] = [];
    const other = await facility.watchPosition(WATCH, (p) => second.push(p.latitude));
    await settle();
    expect(second).toEqual([18.52]);

    browser.move(18.53);
    await expect(facility.getCurrentPosition('high')).resolves.toMatchObject({ latitude: 18.53 });
    other.remove();
    other.remove(); // twice is harmless
    browser.move(18.54);
    expect(second).toEqual([18.52, 18.53]);
    expect(first).toEqual([18.52, 18.53, 18.54]);

    // With every watch closed, a read goes to the browser again.
    watch.remove();
    browser.move(18.55);
    await expect(facility.getCurrentPosition('high')).resolves.toMatchObject({ latitude: 18.55 });
  });
  it('gives a standing-still browser\'s positions the time they were given, not the old time of their last change', async () => {
    const browser = stillBrowser();
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation: browser.geolocation } });
    const facility = createWebLocation();
    const since = Date.now();
    // With no watch running: a read that takes no cached position is current, one that may is as old as the browser says.
    expect((await facility.getCurrentPosition('high')).timestamp).toBeGreaterThanOrEqual(since);
    expect((await facility.getLastKnownPosition(60_000))?.timestamp).toBe(1000);
    const reports: number[] = [];
    const watch = await facility.watchPosition(WATCH, (p) => reports.push(p.timestamp));
    await settle();
    const other = await facility.watchPosition(WATCH, (p) => reports.push(p.timestamp));
    await settle();
    expect(reports).toHaveLength(2);
    expect(Math.min(...reports, (await facility.getLastKnownPosition(60_000))?.timestamp ?? 0)).toBeGreaterThanOrEqual(since);
    other.remove();
    watch.remove();
  });
});
