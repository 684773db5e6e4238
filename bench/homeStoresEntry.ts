// Bundled for the page by the home bench: the app's own stores over the web build's storage, to
// seed the plans and to time the home tab's reads without drawing anything.
import { setSignedInUser } from '../core/account';
import { loadPersonalFirst, loadPersonalSecond } from '../home/homeLoads';
import { addManualPlanEntries, localDateKey, savePlan } from '../planning';
import { installPlatform } from '../platform';
import { createWebFileSystem } from '../platform/web/fs';
import { createWebKeyValueStore, createWebSecureStore } from '../platform/web/storage';

let installed = false;

function signIn(userId: string): void {
  if (!installed) {
    installPlatform({
      kv: createWebKeyValueStore(),
      secureStore: createWebSecureStore(),
      fs: createWebFileSystem(),
      network: { getState: async () => ({ isConnected: true, isInternetReachable: true }), probe: async () => true },
      appState: { current: () => 'active', subscribe: () => () => undefined },
      http: { fetch: globalThis.fetch.bind(globalThis), webSocket: null },
      random: { getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)) },
      native: { get: () => null },
    } as never);
    installed = true;
  }
  setSignedInUser(userId);
}

/** A day plan and a today plan of ten doctors for each of the last `days` dates. */
export async function seedPlans(userId: string, days: number, doctors: { id: string; name: string }[]): Promise<void> {
  signIn(userId);
  for (let d = 0; d < days; d += 1) {
    const dateKey = localDateKey(Date.now() - d * 86_400_000);
    const picked = Array.from({ length: 10 }, (_, k) => doctors[(d * 10 + k) % doctors.length]);
    await savePlan({ dateKey, activities: picked.map((doc, k) => ({ id: `a${d}-${k}`, kind: 'doctor', name: doc.name, refId: doc.id })) });
    await addManualPlanEntries(dateKey, picked.map((doc) => doc.id));
  }
}

/** The home's two stages of reads, as the personal home makes them; ms. */
export async function readHome(userId: string): Promise<number> {
  signIn(userId);
  const t0 = performance.now();
  await loadPersonalFirst();
  await loadPersonalSecond();
  return performance.now() - t0;
}
