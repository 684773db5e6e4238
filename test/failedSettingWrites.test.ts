/*
 * Runs one table of setting changes through the same failure scenario. Each case fills the store
 * with known choices, takes a sorted snapshot of it, makes key-value writes fail, attempts the
 * change and compares the snapshot again. Cases that can be read back also check which value the
 * app now uses. The host platform's key-value store is shared by the seeding, the failure switch
 * and the snapshot, so their order matters.
 */
import { setChatLanguage } from '../assistant/chat/language';
import { getSpeechStyle, resetSpeechCaches, setPreferredVoice, setSpeechSpeed, setSpeechStyle } from '../assistant/speech/speech';
import { getBackupSettings, setBackupSettings } from '../backup';
import { getAppPrefs, setAppPrefs } from '../core';
import { getNamingPrefs, saveAutoNamingPrefs, saveNamingPrefs } from '../library';
import { getOptimizeMode, setOptimizeMode } from '../zorvi/projects/bridge';
import { saveAutoNamingPrefs as saveZorviAutoNaming, saveNamingPrefs as saveZorviNaming } from '../zorvi/projects/naming';
import { resetSafeModeForTests, safeModeOn, setSafeModeByUser } from '../zorvi/viewer/safeMode';
import { host } from './platform';

// Every setting the user changes: with the store's writes failing, the change rejects (so its
// screen can say it was not kept) and not one stored byte changes. Where the app keeps the change
// in memory for this run, it still applies.

const stored = () => JSON.stringify([...host().kvData.entries()].sort());

/** One of every setting already chosen, so a failed write shows as a changed byte. */
async function seed(): Promise<void> {
  // Seeded values differ from those the cases try to write; otherwise a write that slipped through
  // could leave identical bytes and go unnoticed.
  await setAppPrefs({ appearance: 'dark', voiceMuted: false });
  await saveNamingPrefs({ mode: 'full', capital: true });
  await saveAutoNamingPrefs({ mode: 'ask', capital: true });
  await saveZorviNaming({ mode: 'full', capital: true });
  await saveZorviAutoNaming({ mode: 'ask', capital: true });
  await setBackupSettings('user-a', { dataBackupEnabled: true });
  await setChatLanguage('user-a', 'english');
  await setSpeechStyle('professional');
  await setOptimizeMode('high');
  await setSafeModeByUser(false);
}

/**
 * `expected` is compared only when `inForce` is given; without it a case checks just the rejection
 * and the stored bytes.
 */
type Case = { name: string; change: () => Promise<unknown>; inForce?: () => Promise<unknown>; expected?: unknown };
/**
 * `expected` records which side wins after the failure. The speech style goes from 'professional'
 * to 'warm' and must read 'warm', while the optimization goes from 'high' to 'small' and must
 * still read 'high'.
 */
const CASES: Case[] = [
  { name: 'the app preferences', change: () => setAppPrefs({ voiceMuted: true }), inForce: async () => getAppPrefs().voiceMuted, expected: true },
  { name: 'the page naming', change: () => saveNamingPrefs({ mode: 'short', capital: false }), inForce: getNamingPrefs, expected: { mode: 'full', capital: true } },
  { name: 'the automatic page naming', change: () => saveAutoNamingPrefs({ mode: 'off', capital: true }) },
  { name: "the second edition's page naming", change: () => saveZorviNaming({ mode: 'short', capital: false }) },
  { name: "the second edition's automatic page naming", change: () => saveZorviAutoNaming({ mode: 'off', capital: false }) },
  { name: 'the backup schedule', change: () => setBackupSettings('user-a', { dataBackupEnabled: false }), inForce: async () => (await getBackupSettings('user-a')).dataBackupEnabled, expected: true },
  { name: 'the chat language', change: () => setChatLanguage('user-a', 'hinglish') },
  { name: 'the speech style', change: () => setSpeechStyle('warm'), inForce: getSpeechStyle, expected: 'warm' },
  { name: 'the speech speed', change: () => setSpeechSpeed('fast') },
  { name: 'the preferred voice', change: () => setPreferredVoice('english', { identifier: 'v1', engineName: 'e' }) },
  { name: 'the page optimization', change: () => setOptimizeMode('small'), inForce: getOptimizeMode, expected: 'high' },
  { name: 'the safe viewing mode', change: () => setSafeModeByUser(true), inForce: async () => safeModeOn(), expected: true },
];

// The cases share the imported modules, so a value held in memory by one could otherwise answer
// for the next.
beforeEach(() => {
  resetSpeechCaches();
  resetSafeModeForTests();
});

it.each(CASES)('a failed save of $name rejects and changes nothing stored', async ({ change, inForce, expected }) => {
  await seed();
  // Taken after seeding and before writes start failing, so the seed itself can succeed.
  const before = stored();
  host().failKvWrites(/./);
  // Awaited so the change has settled before writes are allowed again.
  await expect(change()).rejects.toThrow('failed');
  host().failKvWrites(null);
  // An added or removed key fails this too, not only a changed value.
  expect(stored()).toBe(before);
  if (inForce) expect(await inForce()).toEqual(expected);
});
