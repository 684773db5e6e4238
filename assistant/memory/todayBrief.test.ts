import { setSignedInUser } from '../../core/account';
import { startVendorAiStandIn, type VendorAiStandIn } from '../../local-backend/vendorAi';
import { host } from '../../test/platform';
import { setAssistantServices } from '../services';
import { buildOfflineBrief, getOrGenerateTodayBrief, type BriefWorkData } from './todayBrief';
import { clearRecordedWorkEvents } from './workLog';

const none: BriefWorkData = {
  mrName: '',
  doctorsPlanned: 0,
  followUpsDue: 0,
  missedToReschedule: 0,
  rxFollowUpsDue: 0,
  overdueCount: 0,
  visitsCompletedSoFar: 0,
  nextDoctorName: null,
  nextDoctorBestWindow: null,
  sampleCommitmentsDue: 0,
  firstSampleLabel: null,
  planCompletionPct: null,
};
/**
 * 20 December, 09:00 in local time (months count from 0). The builder reads the local hour, so the
 * greeting is a morning one in whatever zone the tests run.
 */
const morning = new Date(2026, 11, 20, 9).getTime();

describe('the offline brief', () => {
  // Each row overrides only the counts it needs. The name ' ' trims to nothing and is greeted as
  // "there", and a next doctor with a null window gets no window sentence.
  it.each([
    ['nothing at all', none, '', 'Good morning there. No doctors are on today\'s plan yet. Nothing pending right now.'],
    ['all done', { ...none, visitsCompletedSoFar: 3, planCompletionPct: 100 }, 'Asha', "Good morning Asha. Today's planned doctors are all done. Great work. Your plan completion is currently 100 percent. Nothing pending right now."],
    ['one of each', { ...none, visitsCompletedSoFar: 1, doctorsPlanned: 1, followUpsDue: 1, missedToReschedule: 1, rxFollowUpsDue: 1, overdueCount: 1, sampleCommitmentsDue: 1 }, 'Asha',
      'Good morning Asha. You have completed 1 doctor so far. 1 remains. 1 follow-up is due today. 1 missed doctor needs rescheduling. 1 prescription follow-up is pending. 1 task is overdue. You have 1 sample commitment today.'],
    ['a next doctor without a sure window', { ...none, doctorsPlanned: 2, nextDoctorName: 'Dr Rao', sampleCommitmentsDue: 2, firstSampleLabel: 'Cardio for Dr Rao' }, ' ',
      'Good morning there. You have completed 0 doctors so far. 2 remain. You have 2 sample commitments today, including Cardio for Dr Rao. Your next doctor is Dr Rao.'],
  ])('%s', (_name, data, name, text) => {
    expect(buildOfflineBrief(data, name, morning)).toBe(text);
  });
});

describe("today's brief", () => {
  let vendor: VendorAiStandIn;
  beforeAll(async () => {
    vendor = await startVendorAiStandIn({ apiKey: 'k'.repeat(48) });
  });
  afterAll(() => vendor.close());
  beforeEach(() => {
    clearRecordedWorkEvents();
    setSignedInUser('u1');
    // One pending row gives doctorsPlanned 1 and visitsCompletedSoFar 0, the figures expected
    // below.
    setAssistantServices({ getTodayPlanRows: async () => [{ status: 'pending' }] });
    host().setConfig({ vendorServiceUrl: vendor.origin, vendorServiceKey: 'k'.repeat(48) });
  });
  afterEach(() => {
    setAssistantServices(null);
    setSignedInUser(null);
  });

  it('asks the service once for the same counts, and keeps at most 2000 characters of its text', async () => {
    vendor.chatScript.push({ body: 'b'.repeat(3000) });
    const first = await getOrGenerateTodayBrief('Asha');
    expect(first).toMatchObject({ source: 'ai', text: 'b'.repeat(2000) });
    const body = vendor.chats[0] as { messages: { content: string }[] };
    expect(Object.keys(body)).toEqual(['messages']);
    expect(JSON.parse(body.messages[2].content)).toMatchObject({ mrName: 'Asha', doctorsPlanned: 1 });
    // Equality covers updatedAt too, so the second call must return the stored brief, not a new
    // one with the same text.
    expect(await getOrGenerateTodayBrief('Asha')).toEqual(first);
    expect(vendor.chats).toHaveLength(1);
    vendor.chatScript.push({ status: 500 });
    // The new name changes the hash, so the stored text no longer fits. With the service failing,
    // the text is built locally, yet createdAt carries over from the day's first brief.
    const renamed = await getOrGenerateTodayBrief('Asha R');
    expect(renamed).toMatchObject({ source: 'local', createdAt: first.createdAt });
    expect(renamed.text).toMatch(/^Good (morning|afternoon|evening) Asha R\. You have completed 0 doctors so far\. 1 remains\./);
  });
});
