/*
 * Puts questions to a real ChatController and checks the last message in its state. Before each
 * test the clock is pinned to noon and a small day of visits, plan rows and work events is laid
 * out in offsets from that moment, so the expected sentences have fixed times and counts. Each
 * question gets a new chat whose language must be set before asking. The first table runs offline;
 * the second group also runs online with a sender that fails, and compares the replies to two
 * spellings of one question.
 */
import { setSignedInUser } from '../../core/account';
import { pinClockToday } from '../../test/wait';
import { KNOWLEDGE_BY_ID } from '../guide/knowledge';
import { appendWorkEvent, clearRecordedWorkEvents } from '../memory/workLog';
import { setAssistantServices } from '../services';
import { ChatController } from './controller';

// Plain questions asked with no connection, each with the answer it must reach: a guide entry in
// the chat's language, or a sentence from the day's records.

const HOUR = 3_600_000;
/**
 * Set again before each test; the visit, plan and event times are all computed from it.
 */
let noon = 0;

/**
 * Callers await `ready` before they ask, so that the reply comes in the chosen language.
 */
function offlineChat(language: 'english' | 'hinglish', connection: 'offline' | 'online' = 'offline') {
  const c = new ChatController({
    userId: 'u1',
    signedIn: true,
    displayName: '',
    speak: async () => undefined,
    cancelListening: () => undefined,
    commandContext: { openViewer: () => undefined, navigate: () => undefined },
    // Online, the vendor's service answers with a failure: only the device can answer.
    sendChat: async () => {
      if (connection === 'online') return { ok: false, reason: 'error' };
      // A call made offline rejects instead of giving a reply, so the expected text has to come
      // from the device.
      throw new Error('nothing is sent offline');
    },
    supportChatLink: '',
  });
  c.setConnection(connection);
  return { c, ready: c.chooseChatLanguage(language) };
}

beforeEach(async () => {
  noon = pinClockToday(12);
  // The two events below are appended before every test and would pile up without this.
  clearRecordedWorkEvents();
  setSignedInUser('u1');
  // Dr Rao was met at 10:00 and Dr Shah was busy at 11:00, neither on a plan made beforehand: the
  // plan, filled from open work when read, named Dr Rao only after the visit. Dr Iyer was planned.
  setAssistantServices({
    listDoctors: async () => [
      { id: 'd1', name: 'Dr Rao', visits: [{ endAt: noon - 2 * HOUR, duration: 600000, outcome: 'interested', contactStatus: 'completed' }], tasks: [] },
      { id: 'd2', name: 'Dr Shah', visits: [{ endAt: noon - HOUR, duration: 0, outcome: 'doctor_busy', contactStatus: 'missed' }], tasks: [] },
      { id: 'd3', name: 'Dr Iyer', visits: [], tasks: [] },
    ],
    // Dr Rao's row dates from 11:30, after the 10:00 visit; Dr Iyer's from 8:00, before either
    // contact.
    getTodayPlanRows: async () => [
      { status: 'completed', entry: { doctorId: 'd1', createdAt: noon - HOUR / 2 }, doctor: { id: 'd1' } },
      { status: 'pending', entry: { doctorId: 'd3', createdAt: noon - 4 * HOUR }, doctor: { id: 'd3' } },
    ],
  });
  // Noon less 2 hours 20 minutes is the 9:40 am of the day start answer, which also quotes this
  // summary.
  await appendWorkEvent({ type: 'VISIT_STARTED', doctorId: 'd1', visitId: 'v1', timestamp: noon - 2 * HOUR - 20 * 60000, title: 'Dr Rao', summary: 'Visit started with Dr Rao.' });
  // The later of the two events, at 11:00, so the day end answer quotes this one.
  await appendWorkEvent({ type: 'VISIT_FAILED_BUSY', doctorId: 'd2', visitId: 'v2', timestamp: noon - HOUR, title: 'Dr Shah', summary: 'Dr Shah was busy.' });
});
afterEach(() => {
  setAssistantServices(null);
  setSignedInUser(null);
  jest.useRealTimers();
});

const STARTED = 'Your first saved field work today was at 9:40 am: Visit started with Dr Rao. Your day start itself is kept on My Day.';
/**
 * Comes from the visit outcomes: Dr Iyer has a plan row but no visit and is not named.
 */
const MET = 'Today you met 1 doctor: Dr Rao. 1 doctor was unavailable: Dr Shah.';
const COUNTED = 'You have completed 1 of 1 planned doctor today.';
/**
 * English even for the rows asked in Devanagari: the reply follows the chosen chat language, not
 * the script of the question.
 */
const OUTSIDE = 'I can help only with the Vantel APK—its screens, features, plans and supported in-app tasks. Ask me anything about the app.';

it.each([
  ['english', 'How do I add a doctor?', { entry: 'add-doctor' }],
  ['english', 'How do I start my day?', { entry: 'day-start-end' }],
  ['english', 'How do I end my day?', { entry: 'day-start-end' }],
  ['english', 'How do I plan my day?', { entry: 'day-plan' }],
  ['english', 'How do I create a project?', { entry: 'create-project' }],
  ['english', 'How do I start E-Detailing?', { entry: 'start-edetailing' }],
  ['english', 'How do I add pages?', { entry: 'add-pages' }],
  ['english', 'How do I import a PDF?', { entry: 'add-pages' }],
  ['english', 'पीडीएफ कैसे इम्पोर्ट करें?', { entry: 'add-pages' }],
  ['hinglish', 'PDF kaise import karein?', { entry: 'add-pages' }],
  ['hinglish', 'पीडीएफ कैसे इम्पोर्ट करें?', { entry: 'add-pages' }],
  ['hinglish', 'PDF import fail ho raha hai', { entry: 'pdf-import-problem' }],
  // Outside the app in either script, inflected forms too.
  ['english', 'आज का मौसम कैसा है?', { text: OUTSIDE }],
  ['english', 'दवाइयों के बारे में बताओ', { text: OUTSIDE }],
  ['english', 'When did I start my day?', { text: STARTED }],
  ['english', 'When did I end my day?', { text: 'Your last saved field work today was at 11:00 am: Dr Shah was busy. Your day end itself is kept on My Day.' }],
  ['english', 'Which doctors did I visit today?', { text: MET }],
  ['english', 'How many doctors did I meet today?', { text: COUNTED }],
  ['english', 'What did I do today?', { text: 'Today you planned 1 doctor and completed 0. 1 doctor was unavailable.' }],
  ['hinglish', 'doctor kaise add kare', { entry: 'add-doctor' }],
  ['hinglish', 'naya doctor kaise banaye', { entry: 'add-doctor' }],
  ['hinglish', 'din kaise shuru kare', { entry: 'day-start-end' }],
  ['hinglish', 'day end kaise kare', { entry: 'day-start-end' }],
  ['hinglish', 'aaj din kab start kiya', { text: STARTED }],
  ['hinglish', 'aaj kaun se doctor mile', { text: MET }],
  ['hinglish', 'kal kaun se doctor mile', { text: "I don't have a saved doctor visit for yesterday." }],
  ['hinglish', 'aaj kitne doctor mile', { text: COUNTED }],
] as const)('%s: %s', async (language, question, expected) => {
  const { c, ready } = offlineChat(language);
  await ready;
  await c.askAssistant(question);
  const reply = c.getState().messages.at(-1)!;
  if ('text' in expected) {
    expect(reply.text).toBe(expected.text);
  } else {
    const entry = KNOWLEDGE_BY_ID.get(expected.entry)!;
    // An entry carries both languages, with the Hinglish text in `answer`. The reply adds a
    // closing note, so it contains the entry rather than equals it.
    expect(reply.text).toContain(language === 'english' ? entry.englishAnswer : entry.answer);
    // The note about the source must end the reply, in its English or its Hinglish form.
    expect(reply.text).toMatch(/offline guide( se hai)?\._$/);
  }
});

// A question typed in Devanagari gets the answer of its Roman form, in either chat language, and
// whether the device is offline or the online service fails.
describe.each(['english', 'hinglish'] as const)('Devanagari in %s', (language) => {
  // A new chat for each question keeps an earlier one from acting as context for the next.
  const replyTo = async (question: string, connection: 'offline' | 'online') => {
    const { c, ready } = offlineChat(language, connection);
    await ready;
    await c.askAssistant(question);
    return c.getState().messages.at(-1)!;
  };
  // Null in the last column means that only equality of the two replies is checked. The third
  // question romanizes to "pdf kaise import karein?", so it also needs answers that do not depend
  // on the capitals of "PDF".
  it.each([
    ['आज मैंने कितने डॉक्टरों से मुलाकात की?', 'aaj maine kitne doctors se mulakat ki?', COUNTED],
    ['आज मेरा प्लान क्या है?', 'aaj mera plan kya hai?', null],
    ['पीडीएफ कैसे इम्पोर्ट करें?', 'PDF kaise import karein?', null],
  ] as const)('%s', async (devanagari, roman, expected) => {
    for (const connection of ['offline', 'online'] as const) {
      const asDevanagari = await replyTo(devanagari, connection);
      const asRoman = await replyTo(roman, connection);
      // Two identical error messages would pass the comparison below, so the error flag is checked
      // first.
      expect(asDevanagari.isError).toBeFalsy();
      expect(asDevanagari.text).toBe(asRoman.text);
      if (expected) expect(asDevanagari.text).toBe(expected);
    }
  });
});
