import type * as RouteScreens from './screens/routeScreens';
import { SHELL_ERROR_TEXTS } from './texts';

// What the start-up's logic (.ts) knows of the screens' chunk without importing the loader's
// screens (lazyRoute.tsx, which fills this in as the entry loads): its loader and its first load.

type ScreensModule = typeof RouteScreens;

let loader: (() => Promise<ScreensModule>) | null = null;
let settleFirst: () => void = () => undefined;
const first = new Promise<void>((resolve) => (settleFirst = resolve));

/** Set by lazyRoute.tsx. */
export function setScreensChunkLoader(load: () => Promise<ScreensModule>): void {
  loader = load;
}

/** The screens' chunk, through the loader of lazyRoute.tsx. */
export function loadScreensChunk(): Promise<ScreensModule> {
  return loader ? loader() : Promise.reject(new Error(SHELL_ERROR_TEXTS.noScreensLoader));
}

/** Called by the loader once its first fetch has loaded the chunk or failed. */
export function settleFirstScreensLoad(): void {
  settleFirst();
}

/** Settles once the first fetch of the screens' chunk has loaded it (its services in) or failed. */
export function firstScreensLoad(): Promise<void> {
  return first;
}
