/*
 * Exercises the chat history through its append, load and clear functions, then the device's own
 * sentence about the active project. History checks read the raw stored JSON wherever a load would
 * hide what was really written. The project checks install assistant services that answer from one
 * shared variable, which a test can change between two questions. Replies are compared as whole
 * strings, so any change of wording shows up here.
 */
import { host } from '../../test/platform';
import { getPrivateDeviceAnswer } from '../guide/deviceAnswer';
import { setAssistantServices, type AssistantProject } from '../services';
import { appendPrivateChatHistory, clearPrivateChatHistory, loadPrivateChatHistory } from './history';

/**
 * Spelled out rather than built from the key helpers, so moving histories to another key makes
 * these tests fail.
 */
const KEY = 'zorvi_private_chat_history_v1:';
/**
 * Bypasses the loader's filter and its limit of 80. A missing key gives null, hence the `!` at the
 * callers.
 */
const stored = (user: string) => JSON.parse(host().kvData.get(`${KEY}${user}`) ?? 'null') as { role: string; text: string; at: number }[] | null;

describe('the private chat history', () => {
  it('keeps the last 80 messages, oldest first, even when appends are not awaited', async () => {
    // All 81 appends start before the first has finished. Each one reads the list, adds to it and
    // writes it back, so without the queue per key they would overwrite one another's messages.
    const writes = Array.from({ length: 81 }, (_v, i) => appendPrivateChatHistory('u1', { role: i % 2 ? 'assistant' : 'user', text: `m${i}` }));
    await Promise.all(writes);
    const list = await loadPrivateChatHistory('u1');
    expect(list).toHaveLength(80);
    // The last append holds m0 to m80 and keeps the final 80, so m0 drops out. Index 80 is even,
    // which makes m80 a user message.
    expect(list[0].text).toBe('m1');
    expect(list.at(-1)).toMatchObject({ role: 'user', text: 'm80', at: expect.any(Number) });
  });

  it('drops invalid stored entries on load and with the next append, and starts anew over unreadable data', async () => {
    // Only the first entry passes: the others lack a numeric time, have an unknown role, hold a
    // number as text, or are null.
    host().kvData.set(
      `${KEY}u1`,
      JSON.stringify([{ role: 'user', text: 'ok', at: 1 }, { role: 'user', text: 'no time' }, { role: 'system', text: 's', at: 2 }, { role: 'assistant', text: 7, at: 3 }, null]),
    );
    expect((await loadPrivateChatHistory('u1')).map((m) => m.text)).toEqual(['ok']);
    await appendPrivateChatHistory('u1', { role: 'assistant', text: 'next' });
    // Loading filters without writing; it is the append that stores the filtered list.
    expect(stored('u1')!.map((m) => m.text)).toEqual(['ok', 'next']);

    // The first value is not JSON; the second parses but is no array. Both count as an empty list.
    for (const bad of ['{not json', '{"role":"user"}']) {
      host().kvData.set(`${KEY}u2`, bad);
      expect(await loadPrivateChatHistory('u2')).toEqual([]);
      await appendPrivateChatHistory('u2', { role: 'user', text: 'fresh' });
      expect(stored('u2')!.map((m) => m.text)).toEqual(['fresh']);
      await clearPrivateChatHistory('u2');
    }
  });

  it('serialises appends and clears per user: a clear after a pending append removes it, an append after the clear starts a list of one', async () => {
    await appendPrivateChatHistory('u1', { role: 'user', text: 'old' });
    const a = appendPrivateChatHistory('u1', { role: 'user', text: 'pending' });
    const other = appendPrivateChatHistory('u2', { role: 'user', text: 'theirs' });
    // Queued behind `a`, so it removes both "old" and "pending"; `b` then reads an empty store.
    // Run out of turn, the write of `a` could bring both back.
    const c = clearPrivateChatHistory('u1');
    const b = appendPrivateChatHistory('u1', { role: 'assistant', text: 'after' });
    await Promise.all([a, other, c, b]);
    expect(stored('u1')!.map((m) => m.text)).toEqual(['after']);
    expect(stored('u2')!.map((m) => m.text)).toEqual(['theirs']);
  });

  it('keeps one "anon" history for a missing or empty user id, and never fails on a broken store', async () => {
    await appendPrivateChatHistory(null, { role: 'user', text: 'a' });
    // An empty string must share the key used for null, so the fallback has to test for falsy, not
    // just for null or undefined.
    await appendPrivateChatHistory('', { role: 'user', text: 'b' });
    expect((await loadPrivateChatHistory(undefined)).map((m) => m.text)).toEqual(['a', 'b']);

    const fail = () => {
      throw new Error('disk full');
    };
    jest.spyOn(host().kvData, 'set').mockImplementation(fail);
    jest.spyOn(host().kvData, 'delete').mockImplementation(fail);
    jest.spyOn(host().kvData, 'has').mockImplementation(fail);
    // Appends and clears swallow the failure in their queue wrapper, and a load turns it into an
    // empty list, so callers that do not await get no unhandled rejection.
    await expect(appendPrivateChatHistory('u1', { role: 'user', text: 'x' })).resolves.toBeUndefined();
    await expect(clearPrivateChatHistory('u1')).resolves.toBeUndefined();
    await expect(loadPrivateChatHistory('u1')).resolves.toEqual([]);
  });
});

describe('the device answer about the active project', () => {
  // The services read this when called, so a test can reassign it without installing them again.
  let project: AssistantProject | null;
  const asked: string[] = [];
  beforeEach(() => {
    asked.length = 0;
    project = { id: 'p1', name: 'Cardio', pages: Array.from({ length: 12 }, (_v, i) => ({ id: `pg${i}` })), categories: [{ id: 'c1', name: 'Sugar' }] };
    setAssistantServices({
      getActiveProjectId: async (user) => {
        asked.push(user);
        return project?.id ?? null;
      },
      getProject: async () => project,
    });
  });
  afterEach(() => setAssistantServices(null));

  it('names the project with plural pages and a single category, and the screen from the path', async () => {
    expect(await getPrivateDeviceAnswer('Kaunsa project chal raha hai?', 'u1', '/(tabs)/settings')).toBe(
      'Is device ka active project **Cardio** hai — isme **12 pages** aur **1 category** hain. Aap abhi **Settings** screen par hain.\n\nYe information isi phone par read hui hai; AI server ko project data bheja nahi gaya.',
    );
    // One page takes the singular and zero categories the plural; the path `/doctors` adds no
    // sentence about the screen.
    project!.pages = [{ id: 'only' }];
    project!.categories = [];
    expect(await getPrivateDeviceAnswer('How many pages are in this project?', '', '/doctors')).toBe(
      'Is device ka active project **Cardio** hai — isme **1 page** aur **0 categories** hain.\n\nYe information isi phone par read hui hai; AI server ko project data bheja nahi gaya.',
    );
    // The empty user id of the second question reaches the service as "anon".
    expect(asked).toEqual(['u1', 'anon']);
  });

  it('says so without a project, and ignores questions that are not about it', async () => {
    project = null;
    expect(await getPrivateDeviceAnswer('current status', 'u1', '/(tabs)/projects')).toBe(
      'Is device par abhi koi active project selected nahi hai. Aap Home screen par hain. Home se New Project bana ya select kar sakte hain.',
    );
    expect(await getPrivateDeviceAnswer('ACTIVE PROJECT?', 'u1', '/x')).toBe('Is device par abhi koi active project selected nahi hai. Home se New Project bana ya select kar sakte hain.');
    // There is still no project, so a recognised question would get the sentence above; null shows
    // that these were not recognised.
    for (const q of ['projects list dikhao', 'pagesx count', 'kitne doctor']) expect(await getPrivateDeviceAnswer(q, 'u1', '/')).toBeNull();
  });
});
