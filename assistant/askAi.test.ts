import { startVendorAiStandIn, type VendorAiStandIn } from '../local-backend/vendorAi';
import { http } from '../platform/http';
import { host } from '../test/platform';
import { canReachAskAiServer, claimDailyAskAiGlow, claimOnlineAskAiGlow, postChat, sendChatMessage } from './askAi';

const KEY = 'a'.repeat(48);
let vendor: VendorAiStandIn;

beforeAll(async () => {
  vendor = await startVendorAiStandIn({ apiKey: KEY });
});
afterAll(() => vendor.close());
beforeEach(() => {
  vendor.chats.length = 0;
  vendor.chatScript.length = 0;
  vendor.healthScript.length = 0;
  host().setConfig({ vendorServiceUrl: vendor.origin, vendorServiceKey: KEY });
});

describe('the vendor AI client', () => {
  it('sends the language, the fixed instruction and the trimmed question cut to 4000 characters', async () => {
    // Trimming comes before the cut: 4104 characters become 4100, then 4000. Cutting first would
    // spend two places on blanks and leave 3998.
    const result = await sendChatMessage(`  ${'q'.repeat(4100)}  `, 'ignored', 'english');
    expect(result).toMatchObject({ ok: true, conversationId: '00000000-0000-1000-8000-000000000000' });
    const body = vendor.chats[0] as { language: string; messages: { role: string; content: string }[] };
    // The conversation id passed above must not appear in the body.
    expect(Object.keys(body)).toEqual(['language', 'messages']);
    expect(body.language).toBe('english');
    expect(body.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
    expect(body.messages[0].content).toMatch(/^You are the Vantel APK assistant\./);
    expect(body.messages[1].content).toBe('Understood.');
    expect(body.messages[2].content).toBe('q'.repeat(4000));
    await sendChatMessage('kaise', null, 'hinglish');
    expect((vendor.chats[1] as { messages: { content: string }[] }).messages[0].content).toMatch(/Hinglish/);
  });

  // NULs go before the trim, since trim does not count them as blanks. A body that breaks off
  // makes reading it throw, which gives 'offline' although a status had arrived.
  it.each([
    ['a reply cleaned and cut to 12000', { body: `\u0000  ${'r'.repeat(13000)} ` }, { ok: true, reply: 'r'.repeat(12000) }],
    ['a reply of only blanks and NULs', { body: ' \u0000 \n' }, { ok: false, reason: 'error' }],
    ['a failing status', { status: 503, body: 'down' }, { ok: false, reason: 'error' }],
    ['a body cut off mid-way', { body: 'x'.repeat(5000), cut: true }, { ok: false, reason: 'offline' }],
  ])('%s', async (_name, answer, expected) => {
    vendor.chatScript.push(answer);
    expect(await sendChatMessage('hi', null, 'hinglish')).toMatchObject(expected);
  });

  it('reports a request over its time limit as a time-out, and a refused key as an error', async () => {
    // The answer waits 2000 ms against a 100 ms limit, so the timer aborts the request and its
    // flag turns the failure into 'timeout'.
    vendor.chatScript.push({ delayMs: 2000 });
    expect(await postChat({ messages: [] }, 100)).toEqual({ ok: false, reason: 'timeout' });
    host().setConfig({ vendorServiceKey: 'b'.repeat(48) });
    expect(await sendChatMessage('hi', null, 'english')).toEqual({ ok: false, reason: 'error' });
  });

  it('counts only a 2xx health answer as reachable', async () => {
    expect(await canReachAskAiServer()).toBe(true);
    // Each check takes one queued answer, hence two calls.
    vendor.healthScript.push({ status: 404 }, { status: 500 });
    expect(await canReachAskAiServer()).toBe(false);
    expect(await canReachAskAiServer()).toBe(false);
    host().setConfig({ vendorServiceUrl: 'http://127.0.0.1:9' });
    expect(await canReachAskAiServer()).toBe(false);
  });

  it('without a service address is unreachable and sends nothing anywhere', async () => {
    host().setConfig({ vendorServiceUrl: '' });
    // The spy shows that the result comes from the early return and not from a failed request.
    const fetch = jest.spyOn(http(), 'fetch');
    expect(await canReachAskAiServer()).toBe(false);
    expect(await sendChatMessage('How do I add a doctor?', null, 'english')).toEqual({ ok: false, reason: 'offline' });
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});

describe('the Ask AI glows', () => {
  it('lights once a day, and online at most every 12 hours even after the clock went back', async () => {
    const noon = new Date(2026, 11, 20, 12).getTime();
    // Both claims start before either is awaited. The serial chain makes the second read the day
    // the first has written.
    const [a, b] = await Promise.all([claimDailyAskAiGlow('u1', noon), claimDailyAskAiGlow('u1', noon + 1000)]);
    expect([a, b]).toEqual([true, false]);
    expect(host().kvData.get('zorvi_ask_ai_daily_glow_v1:u1')).toBe('Sun Dec 20 2026');
    expect(await claimDailyAskAiGlow('u1', noon + 86400000)).toBe(true);

    host().kvData.set('zorvi_ask_ai_online_glow_v1:u1', String(noon + 3600000)); // stored in the future
    // The elapsed time is -3600000 ms, below the cooldown, so a stamp in the future still blocks.
    expect(await claimOnlineAskAiGlow('u1', noon)).toBe(false);
    // Exactly 43200000 ms after the stamp passes, because the comparison is strict.
    expect(await claimOnlineAskAiGlow('u1', noon + 3600000 + 43200000)).toBe(true);
    // Text that is not a number counts as no earlier glow.
    host().kvData.set('zorvi_ask_ai_online_glow_v1:u2', 'junk');
    expect(await claimOnlineAskAiGlow('u2', noon)).toBe(true);
  });
});
