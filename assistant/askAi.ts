import { kv } from '../platform/kv';
import { buildConfig } from '../platform/config';
import { http } from '../platform/http';

/** How long the Ask AI button glows. */
export const ASK_AI_GLOW_MS = 5000;
export const ASK_AI_ONLINE_COOLDOWN_MS = 43200000;
const HEALTH_TIMEOUT_MS = 7000;
const DAILY_PREFIX = 'zorvi_ask_ai_daily_glow_v1:';
const ONLINE_PREFIX = 'zorvi_ask_ai_online_glow_v1:';

/**
 * Whether the vendor AI service answers its health check; never rejects. A build without the
 * service configured has nothing to be down, so it answers true instead of a lasting warning.
 */
export async function canReachAskAiServer(): Promise<boolean> {
  const { vendorServiceUrl, vendorServiceKey } = buildConfig();
  if (!vendorServiceUrl) return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const reply = await http().fetch(`${vendorServiceUrl.replace(/\/$/, '')}/health`, {
      method: 'GET',
      headers: { Accept: 'application/json', 'x-api-key': vendorServiceKey },
      signal: controller.signal,
    });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// Claims run one after another, so two claims made together cannot both pass.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

async function read(key: string): Promise<string | null> {
  try {
    return await kv().getItem(key);
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  await kv()
    .setItem(key, value)
    .catch(() => undefined);
}

function dayText(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** True at most once per calendar day per user. */
export function claimDailyAskAiGlow(userId: string, now = Date.now()): Promise<boolean> {
  return serial(async () => {
    const key = DAILY_PREFIX + userId;
    const today = dayText(now);
    if ((await read(key)) === today) return false;
    await write(key, today);
    return true;
  });
}

/** True when the last online glow of the user is at least 12 hours old (or never was). */
export function claimOnlineAskAiGlow(userId: string, now = Date.now()): Promise<boolean> {
  return serial(async () => {
    const key = ONLINE_PREFIX + userId;
    const last = Number(await read(key));
    if (Number.isFinite(last) && last > 0 && now - last < ASK_AI_ONLINE_COOLDOWN_MS) return false;
    await write(key, String(now));
    return true;
  });
}
