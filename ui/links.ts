import { Alert, Linking } from 'react-native';
import { SUPPORT_EMAIL, TRAINING_VIDEO_URL as TRAINING_VIDEO, WEBSITE_HOST, WHATSAPP_CHAT_HOST } from './linkConfig';
import { UI_ERROR_TEXTS, uiTexts } from './texts';

export const WEBSITE_BASE_URL = `https://${WEBSITE_HOST}`;
export const HELP_CENTER_URL = `${WEBSITE_BASE_URL}/help/`;
export const PRIVACY_POLICY_URL = `${WEBSITE_BASE_URL}/privacy-policy`;
export const TERMS_URL = `${WEBSITE_BASE_URL}/terms`;
export const COOKIE_POLICY_URL = `${WEBSITE_BASE_URL}/cookie-policy`;
export const SUPPORT_URL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Vantel support')}`;
export const TRAINING_VIDEO_URL = TRAINING_VIDEO;

export const GUIDE_SLUGS = Object.freeze({
  addMr: 'mr-list-add-mr',
  projectManage: 'project-manage',
  addPages: 'add-image-pdf-ppt-zip',
  tourPlan: 'tour-plan',
  leave: 'leave',
  rcpa: 'rcpa',
  chemists: 'chemist-list',
  stockists: 'stockist-list',
});

export type GuideKey = keyof typeof GUIDE_SLUGS;

export function guideUrl(key: GuideKey): string {
  if (!Object.prototype.hasOwnProperty.call(GUIDE_SLUGS, key)) throw new Error(UI_ERROR_TEXTS.unknownGuideKey(String(key)));
  return `${WEBSITE_BASE_URL}/guide/${GUIDE_SLUGS[key]}/`;
}

export const MAX_LINK_LENGTH = 512;
export const MAX_RELABEL_TEXT_LENGTH = 12000;

const ALLOWED_HOSTS = new Set([
  WEBSITE_HOST.toLowerCase(),
  `www.${WEBSITE_HOST.toLowerCase()}`,
  WHATSAPP_CHAT_HOST.toLowerCase(),
]);

// https, a plain host, at most the default port, then a rest without whitespace.
const SAFE_URL = /^https:\/\/([A-Za-z0-9.-]+)(?::443)?(?:[/?#]\S*)?$/i;

/** True only for an https address on the allow-listed hosts. */
export function isSafeChatUrl(value: unknown): boolean {
  if (typeof value !== 'string' || value.length < 1 || value.length > MAX_LINK_LENGTH) return false;
  const m = SAFE_URL.exec(value.trim());
  if (!m) return false;
  return ALLOWED_HOSTS.has(m[1].toLowerCase());
}

const TEXTS = uiTexts.links;

/** Opens an allow-listed link; anything else only tells the user. Never rejects. */
export async function openSafeLink(url: string, english: boolean = true): Promise<void> {
  const texts = english ? TEXTS.en : TEXTS.hinglish;
  try {
    if (!isSafeChatUrl(url)) {
      Alert.alert(texts.refusedTitle, texts.refusedBody);
      return;
    }
    try {
      await Linking.openURL(url.trim());
    } catch {
      Alert.alert(texts.failedTitle, url);
    }
  } catch {
    // An alert that cannot be shown leaves nothing else to do.
  }
}

const LINK_CHAR = /[^\s)\]>"']/;
const CANDIDATE = /((?:Read Guide|Guide padhein)\s*:\s*)?(\]\()?(https:\/\/[^\s)\]>"']{1,512})/g;

function linkLabel(link: string, hinglish: boolean): string {
  if (link.includes(WHATSAPP_CHAT_HOST)) return 'WhatsApp';
  if (link.includes('/guide/') || link.includes('/help/')) return hinglish ? 'Guide padhein' : 'Read Guide';
  return hinglish ? 'Page kholein' : 'Open page';
}

/** Turns bare allow-listed links of an assistant reply into labelled markdown links. */
export function prepareChatMarkdown(text: string, hinglish: boolean = false): string {
  if (!text || text.length > MAX_RELABEL_TEXT_LENGTH || !text.includes('https://')) return text;
  return text.replace(CANDIDATE, (whole: string, _prefix: string | undefined, markdownTarget: string | undefined, raw: string, offset: number) => {
    if (markdownTarget) return whole;
    // A link longer than the limit would be cut mid-address: leave it as it came.
    const next = text.charAt(offset + whole.length);
    if (next && LINK_CHAR.test(next)) return whole;
    const trail = /[.,;:!?]+$/.exec(raw);
    const link = trail ? raw.slice(0, raw.length - trail[0].length) : raw;
    if (!isSafeChatUrl(link)) return whole;
    return `[${linkLabel(link, hinglish)} →](${link})${trail ? trail[0] : ''}`;
  });
}

/** The reply without its web links, for speech. */
export function stripLinksForSpeech(text: string): string {
  return text
    .replace(/\[[^\]]+\]\(https?:\/\/[^)\s]+\)/g, '')
    .replace(/https?:\/\/\S+/g, '')
    .replace(/[ \t]+(?=\r?\n)/g, '')
    .trim();
}
