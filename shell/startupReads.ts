import { loadAppPrefsNow } from '../core';
import { loadAppLanguageNow } from '../i18n';

// Where the storage reads at once (the browser), the preferences and the language are read as the
// entry runs, before the router's first render, so the root draws the first screen at once
// instead of a splash while their loads wait a turn. Elsewhere they load after the first render.

let read = false;

/** Reads the preferences and the language now if the store allows; called by the browser's start-up. */
export function readStartupPrefsNow(): void {
  read = loadAppPrefsNow() && loadAppLanguageNow();
}

/** Whether both were read before the first render. */
export function startupPrefsRead(): boolean {
  return read;
}
