import { readFileSync } from 'node:fs';
import { e2eSettings } from './env';

export interface CollectedMail {
  to: string;
  type: string;
  link: string;
}

/** The newest mail of a type to an address, waiting for the backend to print it. */
export async function waitForMail(to: string, type: string, timeoutMs = 15_000): Promise<CollectedMail> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mails = readFileSync(e2eSettings().mailLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as CollectedMail)
      .filter((m) => m.to === to.toLowerCase() && m.type === type);
    const last = mails.at(-1);
    if (last) return last;
    if (Date.now() > until) throw new Error(`no ${type} mail to ${to} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
