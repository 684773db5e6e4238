import { accountScopedKey, assistantKeys } from '../core';
import { buildConfig } from '../platform/config';
import { http } from '../platform/http';
import { kv } from '../platform/kv';
import { assistantTexts } from './texts';

// The client of the vendor AI service: its health check, the chat request with the fixed
// instruction, the built-in chat configuration, the stored conversation id and the Ask AI glows.
// The address and the key are build settings; the key is sent as a header and never logged.

/** How long the Ask AI button glows. */
export const ASK_AI_GLOW_MS = 5000;
export const ASK_AI_ONLINE_COOLDOWN_MS = 43200000;
const HEALTH_TIMEOUT_MS = 7000;
const CHAT_TIMEOUT_MS = 45000;
const MAX_QUESTION = 4000;
const MAX_REPLY = 12000;
export const FIXED_CONVERSATION_ID = '00000000-0000-1000-8000-000000000000';

export type ChatLanguage = 'hinglish' | 'english';

export type ChatSendResult = { ok: true; reply: string; conversationId: string } | { ok: false; reason: 'timeout' | 'offline' | 'error' };

export interface ChatRuntimeConfig {
  tenantId: string;
  apiRoot: string;
  chatUrl: string;
  leadsUrl: string;
  companyName: string;
  assistantName: string;
  welcomeMessage: string;
  quickActions: string[];
  supportWhatsapp: string;
  fallbackMarker: string;
  requestTimeoutMs: number;
}

/** The AI base of the service ("" when the build has no service address). */
export function aiBase(): string {
  const { vendorServiceUrl } = buildConfig();
  return vendorServiceUrl ? `${vendorServiceUrl.replace(/\/+$/, '')}/api/ai` : '';
}

/** Whether both the service address and its key are build settings of this build. */
export function isAiServiceConfigured(): boolean {
  const { vendorServiceUrl, vendorServiceKey } = buildConfig();
  return !!vendorServiceUrl && !!vendorServiceKey;
}

export function personalAiHealthHeaders(): Record<string, string> {
  return { 'x-api-key': buildConfig().vendorServiceKey };
}

/**
 * A GET of the health path within the time limit; true only for a 2xx status. A build without a
 * service address has no health path: the request would go to the app's own origin instead.
 */
export async function checkAiHealth(timeoutMs = HEALTH_TIMEOUT_MS): Promise<boolean> {
  const base = aiBase();
  if (!base) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await http().fetch(`${base}/health`, {
      method: 'GET',
      headers: { Accept: 'application/json', ...personalAiHealthHeaders() },
      signal: controller.signal,
    });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the vendor AI service answers its health check; never rejects. */
export function canReachAskAiServer(): Promise<boolean> {
  return checkAiHealth();
}

// The instruction the service is given ahead of the question, per reply language: a prompt for
// the model, never shown to the user.
const SERVICE_PROMPTS: Readonly<Record<ChatLanguage, string>> = {
  english:
    'You are the Vantel APK assistant. Answer only about this APK: its E-Detailing presentations, projects, pages, devices, settings and troubleshooting. Do not answer questions on outside topics. Keep every answer concise and practical.',
  hinglish:
    'Aap Vantel APK assistant hain. Sirf is APK ke baare me jawab dijiye: E-Detailing presentations, projects, pages, devices, settings aur troubleshooting. Bahar ke topics ka jawab mat dijiye. Jawab chhota aur practical rakhiye, Hindi ya Hinglish me.',
};

/** Removes NUL characters, trims and cuts a reply body. */
export function cleanReply(text: string, max = MAX_REPLY): string {
  return text.split('\u0000').join('').trim().slice(0, max);
}

/** The three-message body of a chat request. */
export function chatMessages(instruction: string, content: string): { role: 'user' | 'assistant'; content: string }[] {
  return [
    { role: 'user', content: instruction },
    { role: 'assistant', content: 'Understood.' },
    { role: 'user', content },
  ];
}

/**
 * POSTs a chat body to the chat path; the cleaned reply, or why there is none. Without a service
 * address nothing is sent (the path would be the app's own origin): the service is not reachable.
 */
export async function postChat(body: Record<string, unknown>, timeoutMs: number, maxReply = MAX_REPLY): Promise<{ ok: true; text: string } | { ok: false; reason: 'timeout' | 'offline' | 'error' }> {
  const base = aiBase();
  if (!base) return { ok: false, reason: 'offline' };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await http().fetch(`${base}/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...personalAiHealthHeaders() },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (!reply.ok) return { ok: false, reason: 'error' };
    const text = cleanReply(await reply.text(), maxReply);
    if (timedOut) return { ok: false, reason: 'timeout' };
    return text ? { ok: true, text } : { ok: false, reason: 'error' };
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
  }
}

/** Asks the service one question; never rejects. The conversation id is not sent. */
export async function sendChatMessage(question: string, _conversationId: string | null, language: ChatLanguage): Promise<ChatSendResult> {
  const instruction = language === 'english' ? SERVICE_PROMPTS.english : SERVICE_PROMPTS.hinglish;
  const result = await postChat({ language, messages: chatMessages(instruction, question.trim().slice(0, MAX_QUESTION)) }, CHAT_TIMEOUT_MS);
  return result.ok ? { ok: true, reply: result.text, conversationId: FIXED_CONVERSATION_ID } : result;
}

export const QUICK_ACTIONS: readonly string[] = assistantTexts.quickActions;
export const FALLBACK_MARKER = '__personal_ai_no_verified_answer__';

export async function getChatRuntimeConfig(): Promise<ChatRuntimeConfig> {
  const base = aiBase();
  return {
    tenantId: 'vantel-zorvi',
    apiRoot: base,
    chatUrl: `${base}/chat`,
    leadsUrl: '',
    companyName: assistantTexts.companyName,
    assistantName: assistantTexts.assistantName,
    welcomeMessage: assistantTexts.chatWelcome,
    quickActions: [...QUICK_ACTIONS],
    supportWhatsapp: '',
    fallbackMarker: FALLBACK_MARKER,
    requestTimeoutMs: CHAT_TIMEOUT_MS,
  };
}

async function read(key: string): Promise<string | null> {
  try {
    return await kv().getItem(key);
  } catch {
    // optional: these are the chat's id and the button's glow times; unread, a new chat starts or the glow shows once more.
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  // optional: the chat's id and the button's glow times; lost, a new chat starts or the glow shows once more.
  await kv()
    .setItem(key, value)
    .catch(() => undefined);
}

const userKey = (key: (typeof assistantKeys)[keyof typeof assistantKeys], userId: string) => ('prefix' in key ? accountScopedKey(key, userId || 'anon') : key.key);

export const loadChatConversationId = (userId: string): Promise<string | null> => read(userKey(assistantKeys.conversationId, userId));
export const saveChatConversationId = (userId: string, id: string): Promise<void> => write(userKey(assistantKeys.conversationId, userId), id);
export async function clearChatConversationId(userId: string): Promise<void> {
  // optional: an id left behind only carries the earlier chat on after a restart.
  await kv()
    .removeItem(userKey(assistantKeys.conversationId, userId))
    .catch(() => undefined);
}

// Claims run one after another, so two claims made together cannot both pass.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

const { weekdays: WEEKDAYS, months: MONTHS } = assistantTexts.calendar;

/** The local calendar date as "Tue Dec 29 2026". */
export function dayText(now: number): string {
  const d = new Date(now);
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
}

/** True at most once per calendar day per user. */
export function claimDailyAskAiGlow(userId: string, now = Date.now()): Promise<boolean> {
  return serial(async () => {
    const key = userKey(assistantKeys.dailyGlow, userId);
    const today = dayText(now);
    if ((await read(key)) === today) return false;
    await write(key, today);
    return true;
  });
}

/** True when the last online glow of the user is at least 12 hours old (or never was). */
export function claimOnlineAskAiGlow(userId: string, now = Date.now()): Promise<boolean> {
  return serial(async () => {
    const key = userKey(assistantKeys.onlineGlow, userId);
    const stored = await read(key);
    const last = stored === null || stored.trim() === '' ? NaN : Number(stored);
    if (Number.isFinite(last) && now - last < ASK_AI_ONLINE_COOLDOWN_MS) return false;
    await write(key, String(now));
    return true;
  });
}
