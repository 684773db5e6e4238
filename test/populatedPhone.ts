import { saveDayEnd, saveDayStart } from '../attendance';
import { addVoiceNote, createDoctor, endVisit, getDoctor, startVisit, voiceNoteFilePath, type Doctor } from '../doctors';
import { addRenderedPagesToProject, createCategory, createProject, getProject, imagesDir, listProjects, type Project } from '../library';
import { installCanonicalIdentityServices } from '../shell/services/canonicalIdentities';
import { addManualPlanEntries } from '../planning';
import { fs, joinUri } from '../platform/fs';
import { ensureCanonicalProjectTransferRef, inviteMrByEmail } from '../team';
import { getTeamDayEvent, takeDeliveryOfPhoto } from '../manager';
import type { LocalBackend } from './backend';
import { host, resetHostPlatform } from './platform';
import { makeTeam, type TeamPerson, type TestTeam } from './team';

// A populated phone: every kind of record a round trip (backup and restore, the project ZIP, team
// delivery, cloud sync, queue flushes, imports) must bring back, made through the app's own stores
// on the host platform against the local backend.
//
// - `mr`: the MR's day of `day` (start and end with selfies, delivered to the backend), a plan
//   of two doctors, each visited once with a voice note.
// - `manager`: two projects with categories and pages (canonical ids given), and the MR's
//   day-start event with its photo received into the manager's folder (event ids are
//   "<uuid>:<day>", so its file names are percent-encoded).
//
// `populatedPhone(backend)` builds both and leaves the manager signed in; `team.as(person)`
// switches. `populatedTeam` and `populateMrDay` build the parts alone (an MR's day made while the
// backend refuses, say). The day is today: the day saves only write today's record.

export interface PopulatedMr {
  person: TeamPerson;
  doctors: Doctor[];
}

export interface PopulatedManager {
  person: TeamPerson;
  projects: Project[];
  /** The day-start events received on the manager's phone. */
  eventIds: string[];
}

export interface PopulatedPhone {
  team: TestTeam;
  day: string;
  mr: PopulatedMr;
  manager: PopulatedManager;
}

const bytes = (seed: number, n = 2048): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const two = (n: number): string => String(n).padStart(2, '0');
const dayKeyOf = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function photo(name: string, seed: number): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  await fs().writeBytes(uri, bytes(seed, 1500));
  return uri;
}

/** The MR's day: start, two doctors planned and visited with a voice note each, end. */
export async function populateMrDay(person: TeamPerson): Promise<PopulatedMr> {
  const now = new Date();
  const at = (h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
  const location = { ok: true as const, capturedAt: at(0, 4).getTime(), latitude: 28.6139, longitude: 77.209, accuracy: 12 };
  await saveDayStart({ userId: person.userId, mrName: 'Ravi Kumar', capturedSelfieUri: await photo('start.jpg', 1), location, startedAt: at(0, 5) });
  const ids: string[] = [];
  for (const [i, name] of ['Dr. Asha Mehta', 'Dr. Vikram Rao'].entries()) {
    const doctor = await createDoctor({ name, speciality: i ? 'Cardiology' : 'General Physician', area: 'Karol Bagh' });
    ids.push(doctor.id);
  }
  await addManualPlanEntries(dayKeyOf(now), ids);
  for (const [i, id] of ids.entries()) {
    const started = await startVisit(id, { projectId: null, projectName: 'Cardio deck', scope: 'all', pageIds: [] });
    if (!started) throw new Error('the visit did not start');
    await endVisit(id, started.visit.id, { outcome: 'interested', note: `Visit note ${i}`, followUpAt: null });
    const file = await voiceNoteFilePath(id, `note-${i}`);
    await fs().writeBytes(file, bytes(40 + i, 900));
    await addVoiceNote(id, { visitId: started.visit.id, localFilePath: file, durationMs: 4200 + i, transcription: `Asked about dosage ${i}` });
  }
  await saveDayEnd({ userId: person.userId, location, capturedSelfieUri: await photo('end.jpg', 2), summary: { doctorVisits: 2, detailingSessions: 2, followUpsCompleted: 0, pendingFollowUps: 0, fieldWorkEntries: 0 }, note: 'Covered the area', endedAt: at(0, 30) });
  const doctors = (await Promise.all(ids.map((id) => getDoctor(id)))).filter((d): d is Doctor => !!d);
  return { person, doctors };
}

/** A project with two categories and `pages` pages, its canonical ids given. */
export async function populateProject(name: string, pages: number, seed = 0): Promise<Project> {
  const project = await createProject(name, { byUser: true });
  const first = await createCategory(project.id, 'Statins');
  const second = await createCategory(project.id, 'Antiplatelets');
  const names: string[] = [];
  for (let i = 0; i < pages; i++) {
    const fileName = `page-${seed}-${i}.png`;
    await fs().writeBytes(joinUri(imagesDir(project.id), fileName), bytes(seed * 10 + i));
    names.push(fileName);
  }
  const half = Math.ceil(pages / 2);
  await addRenderedPagesToProject(project.id, names.slice(0, half), first?.id ?? null);
  if (names.length > half) await addRenderedPagesToProject(project.id, names.slice(half), second?.id ?? null);
  await ensureCanonicalProjectTransferRef(project.id);
  const saved = await getProject(project.id);
  if (!saved) throw new Error('the project was not saved');
  return saved;
}

/** The manager's projects and the MR's day-start photo received through the app's receiver. */
export async function populateManager(person: TeamPerson, mr: TeamPerson, day: string): Promise<PopulatedManager> {
  const projects = [await populateProject('Cardio deck', 3, 1), await populateProject('Diabetes care', 2, 2)];
  const eventId = `${mr.userId}:${day}`;
  const event = await getTeamDayEvent(eventId);
  if (!event?.selfiePath) throw new Error("the MR's day start did not reach the manager");
  if (!(await takeDeliveryOfPhoto(eventId, event.selfiePath, 'start'))) throw new Error('the day-start photo was not received');
  return { person, projects: await Promise.all(projects.map(async (p) => (await getProject(p.id)) ?? p)), eventIds: [eventId] };
}

/** The team of a populated phone, its MRs invited through the app, before anyone's records. */
export async function populatedTeam(backend: LocalBackend): Promise<TestTeam> {
  installCanonicalIdentityServices();
  return makeTeam(backend, async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
}

/** The team, the MR's day and the manager's phone; the manager is signed in at the end. */
export async function populatedPhone(backend: LocalBackend): Promise<PopulatedPhone> {
  const team = await populatedTeam(backend);
  await team.as(team.mr1);
  const mr = await populateMrDay(team.mr1);
  const day = dayKeyOf(new Date());
  await team.as(team.manager);
  const manager = await populateManager(team.manager, team.mr1, day);
  return { team, day, mr, manager };
}

/** Every project on the phone, drafts left out, in the store's order. */
export const phoneProjects = async (): Promise<Project[]> => (await listProjects()).filter((p) => !p.draft);

/**
 * The same person on a second phone: a fresh host platform (empty folders and stores) pointed at
 * the same backend, `configure` run on it (a Dropbox stand-in's settings, say), then signed in.
 */
export async function secondPhone(backend: LocalBackend, team: TestTeam, person: TeamPerson, configure?: () => void | Promise<void>): Promise<void> {
  resetHostPlatform();
  host().setBackendTarget(backend.url);
  await configure?.();
  await team.as(person);
}
