// Bundled for the page by the home bench: the app's own stores over the web build's storage, to
// seed the plans and to time the home tab's reads without drawing anything.
import './homeStoresPlatform';
import { setSignedInUser } from '../core/account';
import { loadPersonalFirst, loadPersonalSecond } from '../home/homeLoads';
import { addManualPlanEntries, localDateKey, savePlan } from '../planning';

const signIn = (userId: string) => setSignedInUser(userId);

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
