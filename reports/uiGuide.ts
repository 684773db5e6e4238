// The guided tour: marked controls register how to measure themselves; the one overlay runs the
// steps. Everything here is in memory except the per-user offer record.
import { accountKeys, accountScopedKey, getAppPrefs, nowIso } from '../core';
import { speakSelected, stopSpeaking } from '../assistant';
import { kv } from '../platform/kv';

export interface GuideBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Measure = () => Promise<GuideBox | null>;

const targets = new Map<string, Measure>();
let active: string | null = null;
const activeListeners = new Set<(id: string | null) => void>();
let startHandler: ((reason: string) => void) | null = null;

export function registerGuideTarget(id: string, measure: Measure): () => void {
  targets.set(id, measure);
  return () => {
    if (targets.get(id) === measure) targets.delete(id);
  };
}

/** The first non-empty box among the registered ids, in order. */
export async function measureGuideTarget(ids: readonly string[]): Promise<GuideBox | null> {
  for (const id of ids) {
    const measure = targets.get(id);
    if (!measure) continue;
    // optional: a box that cannot be measured is skipped for the next id, as an empty one.
    const box = await measure().catch(() => null);
    if (box && box.width > 0 && box.height > 0) return box;
  }
  return null;
}

function setActive(id: string | null): void {
  active = id;
  for (const listener of [...activeListeners]) listener(id);
}

export function activateGuideTarget(ids: readonly string[]): string | null {
  const id = ids.find((i) => targets.has(i)) ?? ids[0] ?? null;
  setActive(id);
  return id;
}

export function clearActiveGuideTarget(): void {
  setActive(null);
}

export function onActiveGuideTarget(listener: (id: string | null) => void): () => void {
  activeListeners.add(listener);
  listener(active);
  return () => {
    activeListeners.delete(listener);
  };
}

export function onStartUiGuide(handler: (reason: string) => void): () => void {
  startHandler = handler;
  return () => {
    if (startHandler === handler) startHandler = null;
  };
}

/** Older name of `onStartUiGuide`, kept for callers that registered the overlay by it. */
export const registerUiGuide = onStartUiGuide;

/** Starts the UI guide through the mounted overlay; nothing happens without one (safe mode). */
export function startUiGuide(reason = 'manual'): void {
  startHandler?.(reason);
}

/** Runs the guide once per user and device, silently: the offer is recorded before the start. */
export function offerFirstProjectGuide(userId: string): void {
  void (async () => {
    try {
      const key = accountScopedKey(accountKeys.uiGuideOffered, userId);
      if ((await kv().getItem(key)) !== null) return;
      await kv().setItem(key, nowIso());
    } catch {
      return;
    }
    startUiGuide('first-project');
  })();
}

// The active project lives in a subsystem above this one; the shell hands its lookup in.
let activeProjectOf: (userId: string) => Promise<string | null> = async () => null;
export function setGuideActiveProjectLookup(lookup: (userId: string) => Promise<string | null>): void {
  activeProjectOf = lookup;
}

export interface GuideStep {
  targets: readonly string[];
  route?: string | ((userId: string | null) => Promise<string | null>);
  title: string;
  body: string;
  onActivate?: () => void;
}

const manageRoute = async (userId: string | null): Promise<string | null> => {
  if (!userId) return null;
  // optional: without the active project the guide step opens no screen, as with none chosen.
  const id = await activeProjectOf(userId).catch(() => null);
  return id ? `/manage/${id}` : null;
};

export function guideSteps(openChat: () => void): GuideStep[] {
  return [
    { targets: ['guide-ask-ai'], route: '/(tabs)/projects', title: 'Ask AI', body: 'Ask AI answers questions about this app and can run common actions for you, right from anywhere.', onActivate: openChat },
    { targets: ['guide-start-edetailing'], route: '/(tabs)/edetailing', title: 'Start E-Detailing', body: 'This starts your presentation — a full-screen viewer that walks through your pages.' },
    { targets: ['guide-manage-btn'], route: '/(tabs)/edetailing', title: 'Manage Project', body: 'Manage takes you to your pages and categories, so you can add, arrange and organise a project.' },
    { targets: ['guide-add-pages-btn'], route: manageRoute, title: 'Add Pages', body: 'Add images, a PDF, a PowerPoint, or a plain image ZIP — each one becomes a page here.' },
    { targets: ['guide-categories-btn'], title: 'Categories', body: 'Group your pages into categories so you can present just the part of the deck you need.' },
    { targets: ['guide-rename-pages'], route: manageRoute, title: 'Rename Pages', body: 'More actions -> Smart Rename Pages runs Smart Auto Naming — it reads each page and suggests a clear, short name automatically.' },
    { targets: ['guide-export-backup'], route: '/(tabs)/settings', title: 'Backup and Share', body: 'Export Backup saves your whole project as a file you can share, or restore later on any device.' },
    { targets: ['guide-hamburger-menu'], title: 'Video Guide', body: 'This menu opens Video Guide — short tutorial videos — any time you want a refresher.' },
    { targets: ['guide-tab-settings'], route: '/(tabs)/settings', title: 'Settings', body: 'Company name and logo, page-naming style, and backup export or import all live here.' },
  ];
}

export const GUIDE_HI: Readonly<Record<string, string>> = {
  'guide-ask-ai': 'Ask AI इस ऐप के बारे में आपके सवालों के जवाब देता है और कहीं से भी आपके लिए आम काम कर सकता है।',
  'guide-start-edetailing': 'यह आपकी प्रेज़ेंटेशन शुरू करता है, पूरी स्क्रीन पर आपके सारे पेज दिखाता है।',
  'guide-manage-btn': 'Manage से आप अपने पेज और कैटेगरी तक जाते हैं, जहाँ प्रोजेक्ट में जोड़ना और सजाना होता है।',
  'guide-add-pages-btn': 'यहाँ इमेज, PDF, PPT या इमेज वाली ZIP जोड़िए, हर एक यहाँ एक पेज बन जाता है।',
  'guide-categories-btn': 'अपने पेज कैटेगरी में बाँटिए, ताकि आप डेक का सिर्फ ज़रूरी हिस्सा दिखा सकें।',
  'guide-rename-pages': 'More actions में Rename Pages, Smart Auto Naming चलाता है, जो हर पेज पढ़कर छोटा साफ़ नाम सुझाता है।',
  'guide-export-backup': 'Export Backup आपका पूरा प्रोजेक्ट एक फाइल में सेव करता है, जिसे आप शेयर कर सकते हैं या बाद में किसी भी डिवाइस पर रिस्टोर कर सकते हैं।',
  'guide-hamburger-menu': 'यह मेन्यू Video Guide खोलता है, छोटे ट्यूटोरियल वीडियो, जब भी आपको दोहराना हो।',
  'guide-tab-settings': 'कंपनी का नाम और लोगो, पेज नाम की स्टाइल, और बैकअप एक्सपोर्ट या इंपोर्ट सब यहीं है।',
};

let voiceMuted = false;

export function setGuideVoiceMuted(muted: boolean): void {
  voiceMuted = muted;
  if (muted) void stopSpeaking().catch(() => undefined);
}

export function isGuideVoiceMuted(): boolean {
  return voiceMuted;
}

export function stopGuideVoice(): void {
  void stopSpeaking().catch(() => undefined);
}

/** The words the guide says for a step in the given voice language. */
export function guideSpeech(targetId: string, body: string, last: boolean, language: string): string {
  if (language === 'hi') return `${GUIDE_HI[targetId] ?? body} ${last ? 'सर, गाइड पूरा करने के लिए Finish बटन दबाइए।' : 'सर, अगला बटन दबाइए।'}`;
  return last ? body : `${body} Sir, tap Next.`;
}

export async function speakGuideStep(targetId: string, body: string, last: boolean): Promise<void> {
  await stopSpeaking().catch(() => undefined);
  if (voiceMuted) return;
  await speakSelected(guideSpeech(targetId, body, last, getAppPrefs().voiceLanguage)).catch(() => undefined);
}

/** Where the step card stands: the top when the ringed control sits low on the screen. */
export function guideCardAtTop(box: GuideBox | null): boolean {
  return !!box && box.y > 420;
}

/** The ring around the control the guide points at, and the scrim behind the step card. */
export const GUIDE_RING_COLOUR = '#22e0b0';
export const GUIDE_SCRIM = 'rgba(0,0,0,0.45)';

export const GUIDE_WAIT_ROUNDS = 14;
export const GUIDE_WAIT_PAUSE_MS = 150;
