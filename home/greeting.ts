import { HOME_TEXTS } from './texts';
// The greeting banner's words and layout over its artwork, and the first-week training card's rule.

/** The artwork's size in pixels and the row where its free area for text begins. */
export const BANNER_ART_WIDTH = 2172;
export const BANNER_ART_HEIGHT = 560;
export const BANNER_TEXT_ROW = 207;
/** The banner's height before its width is measured. */
export const BANNER_UNMEASURED_HEIGHT = 110;
export const BANNER_SUBLINE = HOME_TEXTS.greeting.bannerSubline;
const FIRST_NAME_MAX = 18;

export function timeOfDayGreeting(date: number | Date = new Date()): string {
  const hour = new Date(date).getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** The date as the home screens write it: "29 Dec 2026". */
export function homeDateLabel(date: number | Date = new Date()): string {
  return new Date(date).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The first word of a name, cut to 18 characters; empty for a missing or blank text. */
export function firstNameOf(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const first = text.trim().split(/\s+/)[0] ?? '';
  return first.slice(0, FIRST_NAME_MAX);
}

export function nameLine(name: string): string {
  return name ? `Hello, ${name} 👋` : 'Hello 👋';
}

export interface BannerLayout {
  width: number;
  height: number;
  textTop: number;
  textLeft: number;
  textWidth: number;
  textHeight: number;
  greetingLeft: number;
  greetingTop: number;
  greetingSize: number;
  nameSize: number;
  sublineSize: number;
}

const round = (n: number) => Math.floor(n + 0.5);

/** Where the texts stand over the artwork of a banner `measured` wide in a window `windowWidth` wide. */
export function bannerLayout(measured: number, windowWidth: number): BannerLayout {
  const compact = windowWidth < 420;
  const width = round(measured);
  const height = round((width * BANNER_ART_HEIGHT) / BANNER_ART_WIDTH);
  const textTop = round((height * BANNER_TEXT_ROW) / BANNER_ART_HEIGHT);
  return {
    width,
    height,
    textTop,
    textLeft: round(width * 0.035),
    textWidth: round(width * 0.42),
    textHeight: height - textTop,
    greetingLeft: round(width * 0.02),
    greetingTop: Math.max(0, textTop - (compact ? 30 : 42)),
    greetingSize: compact ? 19 : 26,
    nameSize: compact ? 17 : 26,
    sublineSize: compact ? 11.5 : 15,
  };
}

/** How long after the account's creation the training card is offered. */
export const TRAINING_CARD_WINDOW_MS = 604_800_000;

/** Whether an account created at `createdAt` (ISO text) is young enough at `now` for the card. */
export function inTrainingWindow(createdAt: string | null | undefined, now: number): boolean {
  const created = typeof createdAt === 'string' && createdAt ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(created)) return false;
  const age = now - created;
  return age >= 0 && age < TRAINING_CARD_WINDOW_MS;
}

/** Any non-empty stored value means the user watched the video or put the card away. */
export function trainingMarkerSet(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}
