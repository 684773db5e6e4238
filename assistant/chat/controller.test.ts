/*
 * Runs a real ChatController on fake services, a fake online sender and recorded speech and
 * navigation. The first group checks which source answers a question and which sources are left
 * alone; the second covers language choice, stored history and restart. chat() builds a controller
 * for each case, and the shared hooks reset the signed-in user, the active project and the list of
 * deletions. Chats built for the same user within one case share stored data, which is how a
 * restart is simulated.
 */
import { setSignedInUser } from '../../core/account';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { appendWorkEvent, clearRecordedWorkEvents } from '../memory/workLog';
import { setAssistantServices, type AssistantProject } from '../services';
import type { ChatSendResult } from '../askAi';
import { ChatController, type ChatDeps } from './controller';
import { OFFLINE_UNKNOWN_WORK_QUERY_REPLY } from '../memory/answers';

/**
 * Builds a controller together with the lists its fakes write to. Overrides are spread last and so
 * win over the defaults.
 */
function chat(overrides: Partial<ChatDeps> = {}, replies: ChatSendResult[] = []) {
  const sent: string[] = [];
  const spoken: string[] = [];
  const navigated: string[] = [];
  const deps: ChatDeps = {
    userId: 'u1',
    signedIn: true,
    displayName: 'Asha',
    speak: async (text) => void spoken.push(text),
    cancelListening: () => undefined,
    commandContext: { openViewer: (id) => void navigated.push(`/viewer/${id}`), navigate: (to) => void navigated.push(to) },
    sendChat: async (q) => {
      sent.push(q);
      // Queued replies are used up in order; after that each question is echoed as "online: …". A
      // test can queue one failure and let the retry succeed.
      return replies.shift() ?? { ok: true, reply: `online: ${q}`, conversationId: 'c' };
    },
    supportChatLink: 'https://wa.me/1',
    ...overrides,
  };
  const c = new ChatController(deps);
  const texts = () => c.getState().messages.map((m) => `${m.role}: ${m.text}`);
  // last is a function because each state change makes a new message list; a stored message would
  // be out of date after the next step.
  return { c, sent, spoken, navigated, texts, last: () => c.getState().messages.at(-1)! };
}

let project: AssistantProject | null;
const deleted: string[] = [];
beforeEach(() => {
  clearRecordedWorkEvents();
  setSignedInUser('u1');
  project = { id: 'p1', name: 'Cardio', categories: [], pages: [] };
  // Emptied in place, since the array is a constant shared by all the tests.
  deleted.length = 0;
  setAssistantServices({
    // The time is read on each call, so the visit ends one second before the question is answered.
    listDoctors: async () => [{ id: 'd1', name: 'Dr Rao', visits: [{ endAt: Date.now() - 1000, duration: 60000, outcome: 'interested' }], tasks: [] }],
    getActiveProjectId: async () => project?.id ?? null,
    getProject: async () => project,
    // Only records the id. The project stays readable, so a test checks the deletion through this
    // list.
    deleteProject: async (id) => void deleted.push(id),
    clearActiveProjectId: async () => undefined,
  });
});
afterEach(() => {
  setAssistantServices(null);
  setSignedInUser(null);
});

describe('the answer order', () => {
  it('answers saved work on the device while the connection is still checking, and other questions online', async () => {
    const { c, sent, texts } = chat();
    await c.askAssistant('aaj kitne doctor mile');
    // No connection has been set, so it is still 'checking'. The online work answer needs
    // 'online', hence the device's own summary.
    expect(texts().at(-1)).toBe('assistant: You have completed 1 of 0 planned doctors today.');
    await c.askAssistant('last visit kab thi?');
    // This question matches no known work query but sounds like field work, so before the chat is
    // online it gets the fixed reply.
    expect(texts().at(-1)).toBe(`assistant: ${OFFLINE_UNKNOWN_WORK_QUERY_REPLY}`);
    await c.askAssistant('how does the viewer zoom');
    // The two work questions before this one must not have reached the online sender.
    expect(sent).toEqual(['how does the viewer zoom']);
    // The successful reply itself moves the connection from 'checking' to 'online'.
    expect(c.getState().connection).toBe('online');
  });

  it('runs a screen order at once, but not one asked as a question or naming a report', async () => {
    const { c, sent, navigated, last } = chat();
    await c.askAssistant('open settings');
    // Navigation happens within the same call, with no confirmation step in between.
    expect(navigated).toEqual(['/(tabs)/settings']);
    expect(last()).toMatchObject({ text: 'Settings khol diya.', link: { label: 'Open Settings', path: '/(tabs)/settings' } });
    await c.askAssistant('settings kahan hai?');
    expect(sent).toEqual(['settings kahan hai?']);
    // The previous reply set the connection to 'online'; offline is forced here so that the guide
    // has to answer.
    c.setConnection('offline');
    await c.askAssistant('open my work report');
    expect(last().text).toMatch(/^Reports, phir Activity/);
    // Still the single entry from "open settings": neither later sentence opened a screen.
    expect(navigated).toHaveLength(1);
  });

  it('asks twice before an action that cannot be undone, and runs it on the second yes', async () => {
    const { c, last } = chat();
    // Choosing a language moves the chat to 'ready', the phase in which handleSend reads yes and
    // no for a pending action.
    await c.chooseChatLanguage('hinglish');
    c.setInput('project delete kar do');
    await c.handleSend();
    expect(last()).toMatchObject({ confirm: true, text: expect.stringMatching(/^Project \*\*Cardio\*\* aur uske saare pages delete kar dun\?/) });
    // The first yes only lowers the remaining count from 2 to 1 and asks again, so nothing is
    // deleted yet.
    await c.executePending();
    expect(last().text).toMatch(/^Ye wapas nahi aayega/);
    expect(deleted).toEqual([]);
    // A typed yes follows the same path as the button, so the two can be mixed.
    c.setInput('haan');
    await c.handleSend();
    expect(deleted).toEqual(['p1']);
    expect(last().text).toBe('Project **Cardio** delete ho gaya. Projects tab ab Create / Import screen dikhayega.');
    expect(c.getState().pending).toBeNull();
  });

  it('drops a pending action for another question and answers it once', async () => {
    const { c, texts } = chat();
    await c.chooseChatLanguage('hinglish');
    c.setInput('project delete kar do');
    await c.handleSend();
    c.setInput('what is a category');
    await c.handleSend();
    // The user's line appears once because handleSend has already added it before passing the
    // question on.
    expect(texts().slice(-3)).toEqual(['user: what is a category', 'assistant: Theek hai, wo kaam chhod diya.', 'assistant: online: what is a category']);
  });

  it('answers from the offline guide with its link, related topics and follow-up, and refuses an outside question', async () => {
    const { c, last, sent } = chat();
    await c.chooseChatLanguage('hinglish');
    c.setConnection('offline');
    await c.askAssistant('pdf import nahi ho raha');
    expect(last().text).toMatch(/^PDF import nahi ho raha to:[\s\S]*_Online AI abhi available nahi hai/);
    expect(last().link).toEqual({ label: 'Open Dashboard', path: '/(tabs)/projects' });
    expect(c.getState().related).toEqual(['Pages add karna', 'PPT import nahi ho raha', 'Local storage']);
    // "aur" names no topic by itself; it is resolved from the guide entry of the previous answer.
    await c.askAssistant('aur');
    expect(last().text).toMatch(/^Pages daalne ke liye:/);
    // A related topic is looked up by its title and shown straight from the guide, without going
    // through the answer order.
    await c.handleRelatedTopic('Category banana');
    expect(last().text).toMatch(/^Category banane ke liye:/);
    await c.askAssistant('aaj cricket score kya hai');
    expect(last().text).toMatch(/^Main sirf \*\*Vantel\*\* app ke kaam me madad karta hoon/);
    expect(sent).toEqual([]);
  });

  it('names the APK as the offline guide only in the Android build', async () => {
    const { c, last } = chat();
    await c.chooseChatLanguage('english');
    c.setConnection('offline');
    await c.askAssistant('pdf import nahi ho raha');
    expect(last().text).toMatch(/\n\n_Online AI is unavailable right now\. This answer is from the APK's built-in offline guide\._$/);
    // The note is worked out for each answer, so the same controller changes its wording once the
    // device no longer reports an Android level.
    host().setDevice({ apiLevel: null }); // the web build
    await c.askAssistant('pdf import nahi ho raha');
    expect(last().text).toMatch(/\n\n_Online AI is unavailable right now\. This answer is from the app's built-in offline guide\._$/);
  });

  it('offers the support chat once after two unverified replies', async () => {
    const marker = '__personal_ai_no_verified_answer__';
    // The marker stands inside a longer reply, so the controller has to search for it and not
    // compare the whole text.
    const unverified: ChatSendResult = { ok: true, reply: `Not sure ${marker}`, conversationId: 'c' };
    const { c, last } = chat({}, [unverified, unverified, unverified]);
    c.setConnection('online');
    await c.chooseChatLanguage('english'); // loads the configuration with the welcome
    // The count goes 1, 2, 3 over the three questions. The offer appears at 2, and at 3 the flag
    // of the first offer holds it back. The questions must match no guide entry, since a guide
    // answer would reset the count.
    await c.askAssistant('q1');
    expect(last().text).not.toMatch(/WhatsApp/);
    await c.askAssistant('q2');
    expect(last().text).toMatch(/you can message our team directly on WhatsApp: https:\/\/wa\.me\/1$/);
    await c.askAssistant('q3');
    expect(last().text).not.toMatch(/WhatsApp/);
  });

  it('speaks the online failure but not the offline one, and Retry asks again without a second question', async () => {
    // Only the first question fails; the queue is then empty and later questions are echoed.
    const { c, spoken, texts, last } = chat({}, [{ ok: false, reason: 'timeout' }]);
    await c.askAssistant('how does xyzzy work', true);
    expect(last()).toMatchObject({ isError: true, retryText: 'how does xyzzy work', text: 'AI jawab dene me zyada time le raha hai. Retry par tap kijiye.' });
    // No language has been chosen, so the failure is worded and spoken in Hinglish.
    expect(spoken).toEqual(['AI jawab dene me zyada time le raha hai. Retry par tap kijiye.']);
    c.setConnection('offline');
    await c.askAssistant('how does pinch work', true);
    expect(last()).toMatchObject({ isError: true, text: expect.stringMatching(/^AI Assistant abhi available nahi hai/) });
    // Speech was requested for the offline question too, but that failure is only shown.
    expect(spoken).toHaveLength(1);
    c.setConnection('online');
    // Retry takes the error message away and asks again without adding the question, so one user
    // line remains.
    await c.retry(last().id);
    expect(texts().filter((t) => t === 'user: how does pinch work')).toHaveLength(1);
    expect(last().text).toBe('online: how does pinch work');
  });
});

describe('the chat lifecycle', () => {
  it('asks for a language, takes a short language answer, or infers it from a first question', async () => {
    const first = chat();
    await first.c.open();
    expect(first.c.getState().phase).toBe('askLanguage');
    // A text that only names a language is taken as the choice: the welcome follows and nothing is
    // asked online.
    first.c.setInput('hindi please');
    await first.c.handleSend();
    expect(first.c.getState()).toMatchObject({ phase: 'ready', language: 'hinglish' });
    expect(first.last().text).toBe('Hi Asha! Main Vantel assistant hoon. APK ke baare me poochhiye, ya boliye kaunsa screen kholna ya kaam karna hai.');

    // A different user, because the first chat has stored a language for u1 and this one must
    // start without any.
    const second = chat({ userId: 'u2' });
    await second.c.open();
    second.c.setInput('kaise project banaye');
    await second.c.handleSend();
    expect(second.c.getState().language).toBe('hinglish');
    // A real question in place of a language name is answered at once, so no welcome stands
    // between the two.
    expect(second.texts().slice(-2)).toEqual(['user: kaise project banaye', 'assistant: online: kaise project banaye']);
  });

  it('keeps a chosen language for this chat when it cannot be saved, and says it is not kept', async () => {
    // Only writes to matching keys fail; the rest of the chat's storage keeps working.
    host().failKvWrites(/^zorvi_chat_language_v2:/);
    const { c, texts } = chat();
    await c.chooseChatLanguage('english');
    expect(c.getState()).toMatchObject({ phase: 'ready', language: 'english' });
    // The save is awaited before the welcome, so the warning is the first message.
    expect(texts()[0]).toBe('assistant: _The language applies now but could not be saved for next time. Try it again later._');
    await c.toggleChatLanguage();
    expect(c.getState().language).toBe('hinglish');
    expect(texts().slice(-2)).toEqual(['assistant: Hinglish me switch kar diya.', 'assistant: _Ye language abhi chalegi, par agli baar ke liye save nahi ho payi. Baad me phir try kijiye._']);
    // Switched off again so that later tests can save a language.
    host().failKvWrites(null);
  });

  it('restores the history on the next start, and New chat clears it', async () => {
    const { c } = chat();
    await c.chooseChatLanguage('english');
    await c.askAssistant('hello there');
    // The history is written behind the chat; the next sheet opens after it is stored.
    await until(() => (host().kvData.get('zorvi_private_chat_history_v1:u1') ?? '').includes('online: hello there'), 'history stored');
    const again = chat();
    await again.c.open();
    expect(again.texts()).toEqual(expect.arrayContaining(['user: hello there', 'assistant: online: hello there']));
    // Restored messages are marked as not fresh and carry no confirmation, even if the original
    // asked for one.
    expect(again.c.getState().messages.every((m) => !m.fresh && !m.confirm)).toBe(true);
    await again.c.handleNewChat();
    expect(again.texts()).toEqual(['assistant: New chat started. Ask about the APK or tell me what you would like to do.']);
    // The language outlives New chat while the history does not, so the third start greets in
    // English without asking.
    const third = chat();
    await third.c.open();
    expect(third.texts()).toEqual([expect.stringMatching(/^assistant: Hi Asha! I'm your Vantel assistant/)]);
  });

  it('reads the saved visit of the day through the work log', async () => {
    // Recorded before the question, so the log already has an entry for today when it is read.
    await appendWorkEvent({ type: 'FOLLOWUP_CREATED', taskId: 't', doctorId: 'd1', title: 'Dr Rao', summary: 'Call' });
    const { c, last } = chat();
    await c.askAssistant('aaj ka kaam');
    expect(last().text).toBe('Today you planned 0 doctors.');
  });
});
