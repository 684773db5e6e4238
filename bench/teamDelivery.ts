// Team project delivery on the local backend: a manager publishes a 300-page deck, republishes it
// after 3 pages changed (which must upload exactly 3 files), and each of 20 MRs restores it with
// every file checked; each restore is timed beside the same files fetched by a bare loop (a signed
// link and a download per file, nothing checked). Aim: a restore at most 1.3 times the bare loop.
// Run: npm run bench teamDelivery (BENCH_QUICK=1 or --quick: 12 pages, 2 MRs).
import { mkdirSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostOnLocalBackend, stubReactNative } from './support';

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Sorts a copy, so the times keep their MR order for the printed list. An even count takes the
 * upper of the two middle values: with 20 times, index 10, the 11th smallest. An empty list gives
 * 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function runTeamDeliveryBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const pages = quick ? 12 : 300;
  const mrCount = quick ? 2 : 20;
  const pageBytes = quick ? 20_000 : 60_000;
  // This comes before the imports below because the app's modules set themselves up on import and
  // need the platform installed by then.
  const { backend, dispose } = await hostOnLocalBackend('team-delivery', 'bench-delivery-secret-0123456789abcdef01');
  try {
    stubReactNative();
    const core = await import('../core');
    const account = await import('../core/account');
    const library = await import('../library');
    const team = await import('../team');
    const delivery = await import('../transfer/teamDelivery');
    const { fs, joinUri } = await import('../platform/fs');
    // Project lookups and updates go to the real library, while the doctor services are inert: the
    // deck bench has no doctors to match.
    team.setCanonicalIdentityServices({
      getProject: library.getProject,
      updateProject: (id: string, change: (p: never) => unknown) => library.updateProject(id, (p) => change(p as never) as never),
      setCanonicalContentIdentity: library.setCanonicalContentIdentity,
      listProjects: library.listProjects,
      getDoctor: async () => null,
      listDoctors: async () => [],
      setDoctorCanonicalId: async () => undefined,
    } as never);

    const signIn = async (email: string): Promise<string> => {
      // A failed creation is ignored because the same address signs in more than once; a real
      // problem still surfaces at the password sign-in below.
      await backend.admin.createUser({ email, password: 'bench-pass-1', confirmed: true }).catch(() => undefined);
      const { data, error } = await core.supabase.auth.signInWithPassword({ email, password: 'bench-pass-1' });
      if (error || !data.user) throw error ?? new Error('no user');
      // The signed-in user and role are shared by the whole process, so each sign-in replaces the
      // one before and later calls act as the latest user.
      account.setSignedInUser(data.user.id);
      const role = await core.resolveDeviceRole('Bench', 'Host', '1.0.0');
      account.setRoleSnapshot(role.role as never, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
      return data.user.id;
    };

    const managerId = await signIn('boss@bench.in');
    const mrs = Array.from({ length: mrCount }, (_, i) => `mr${i}@bench.in`);
    // Invitations go out under the manager's session, before the MRs' accounts exist. The loop
    // after it leaves the last MR signed in, hence the manager's second sign-in.
    for (const email of mrs) await team.inviteMrByEmail(email.split('@')[0], email);
    for (const email of mrs) await signIn(email);

    await signIn('boss@bench.in');
    const project = await library.createProject('Bench deck', { byUser: true });
    // Repeatable bytes: the seed shifts the whole pattern by 17 per step, modulo 256, so page 3
    // starts with byte 51.
    const fill = (seed: number) => Uint8Array.from({ length: pageBytes }, (_, i) => (i * 131 + seed * 17) & 0xff);
    for (let i = 0; i < pages; i++) {
      const fileName = `page-${i}.jpg`;
      await fs().writeBytes(joinUri(library.imagesDir(project.id), fileName), fill(i));
      project.pages.push({ id: `p${i}`, displayName: `Page ${i}`, fileName, categoryId: null, sortOrder: i, addedAt: 1 });
    }
    await library.saveProject(project);

    let t0 = performance.now();
    const plan = await delivery.planTeamProjectPublish(managerId, project.id);
    if (!plan) throw new Error('bench: no plan');
    await delivery.runTeamProjectPublish(managerId, plan);
    const publishMs = performance.now() - t0;

    // Picks pages 3, 151 and 299 of 300, or 3, 7 and 11 of 12, always three different ones. Adding
    // 1000 to the seed moves every byte by 104 (page 3's first goes from 51 to 155) and keeps the
    // length, so only the content tells a changed page.
    for (const i of [3, Math.floor(pages / 2) + 1, pages - 1]) await fs().writeBytes(joinUri(library.imagesDir(project.id), `page-${i}.jpg`), fill(1000 + i));
    t0 = performance.now();
    const again = await delivery.planTeamProjectPublish(managerId, project.id);
    if (!again) throw new Error('bench: no second plan');
    const published = await delivery.runTeamProjectPublish(managerId, again);
    const republishMs = performance.now() - t0;
    if (again.toUpload.length !== 3) throw new Error(`bench: the republish after 3 changed pages uploaded ${again.toUpload.length} files`);

    const restoreMs: number[] = [];
    const bareMs: number[] = [];
    const bareDir = nodePath.join(fileURLToPath(fs().cacheDir), 'bare');
    for (const [n, email] of mrs.entries()) {
      await signIn(email);
      // The bare loop first: the last restore's acknowledgement lets the clean-up remove the files.
      const collect = () => (globalThis as { gc?: () => void }).gc?.();
      collect();
      let start = performance.now();
      mkdirSync(bareDir, { recursive: true });
      for (const entry of published.manifest) {
        const { data } = await core.supabase.storage.from(delivery.TEAM_PROJECT_BUCKET).createSignedUrl(entry.storagePath, 1800);
        if (!data?.signedUrl) throw new Error('bench: no signed link');
        // Swaps the link's scheme and host for the local backend's and keeps its path and query,
        // which carry the signature.
        const res = await fetch(data.signedUrl.replace(/^https?:\/\/[^/]+/, backend.url));
        writeFileSync(nodePath.join(bareDir, entry.fileName), new Uint8Array(await res.arrayBuffer()));
      }
      bareMs.push(performance.now() - start);
      collect();
      // Listing the offer stays outside the restore's time; signing the links counts in the bare
      // loop's.
      const [offered] = await delivery.listTeamProjectsForMr();
      start = performance.now();
      const done = await delivery.restoreTeamProject(offered);
      restoreMs.push(performance.now() - start);
      // A partial restore would look fast, so it stops the bench instead of entering the median.
      if (done.pagesRestored !== pages) throw new Error(`bench: MR ${n} restored ${done.pagesRestored} of ${pages} pages`);
    }

    // A bare median under 1 ms counts as 1, which avoids dividing by zero. A restore of 2600 ms
    // against 2000 ms gives 1.30, just on the aim; a higher ratio is printed but does not fail the
    // run.
    const ratio = median(restoreMs) / Math.max(1, median(bareMs));
    console.log(`[bench teamDelivery] ${pages} pages × ${(pageBytes / 1024).toFixed(0)} KB to ${mrCount} MRs`);
    console.log(`  publish ${ms(publishMs)}; republish after 3 changed pages ${ms(republishMs)}, uploaded ${again.toUpload.length} files`);
    console.log(`  restore median ${ms(median(restoreMs))} (all ${restoreMs.map(ms).join(', ')})`);
    console.log(`  bare fetch loop median ${ms(median(bareMs))}; restore / bare ${ratio.toFixed(2)} (aim ≤ 1.30)`);
  } finally {
    // Runs after a failed check too, so the backend stops and the scratch folder goes either way.
    await dispose();
  }
}
