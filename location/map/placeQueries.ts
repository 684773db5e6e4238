import type { OfflinePlace } from '../places';

// The offline place host's pending queries to its page, each matched by id and bounded to 10 s.

const QUERY_LIMIT_MS = 10000;

export function createPlaceQueries(send: (text: string) => void) {
  let counter = 0;
  let ready = false;
  let gone = false;
  const pending = new Map<string, { resolve: (p: OfflinePlace[]) => void; timer: ReturnType<typeof setTimeout> }>();
  const settle = (id: string, places: OfflinePlace[]) => {
    const held = pending.get(id);
    if (!held) return;
    pending.delete(id);
    clearTimeout(held.timer);
    held.resolve(places);
  };
  return {
    markReady: () => {
      ready = true;
    },
    /** Shown (again): queries are asked once the page is ready. */
    enter: () => {
      gone = false;
    },
    /** The host's query operation: empty at once while not ready or gone. */
    query(latitude: number, longitude: number, radius: number): Promise<OfflinePlace[]> {
      if (!ready || gone) return Promise.resolve([]);
      const id = `q${(counter += 1)}`;
      return new Promise<OfflinePlace[]>((resolve) => {
        pending.set(id, { resolve, timer: setTimeout(() => settle(id, []), QUERY_LIMIT_MS) });
        send(JSON.stringify({ type: 'queryPlaces', id, lat: latitude, lng: longitude, radius }));
      });
    },
    /** A "placesResult" from the page. */
    answer(id: unknown, places: unknown): void {
      if (typeof id === 'string') settle(id, Array.isArray(places) ? (places as OfflinePlace[]) : []);
    },
    leave(): void {
      gone = true;
      for (const id of [...pending.keys()]) settle(id, []);
    },
  };
}
