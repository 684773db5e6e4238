/*
 * Builds the one object through which the app reaches the browser: storage, network state, page
 * visibility, device facts, random bytes and the feature facilities made by the sibling factories.
 * createWebPlatform makes a single file system and hands it, directly or through a function, to
 * each factory that works on files, so they all read and write the same one. Network and
 * visibility changes arrive as window and document events, and their subscribe methods return the
 * function that stops them. Code that finds no window, document or navigator falls back to fixed
 * answers instead of throwing.
 */
import type { DeviceInfo } from '../device';
import { createWebQrScanner } from './qrScanner';
import { createWebPeers } from './peer';
import { createWebSlideCapture } from './slideCapture';
import { expoAppIdentity, expoBuildConfig } from '../device/buildConfig';
import { probeReachable } from '../device/probe';
import { createExpoStartup } from '../device/startup';
import type { AppStateName, NetworkState } from '../net';
import type { PlatformImpl } from '../registry';
import { createWebBackgroundTasks } from './backgroundTask';
import { createWebFileSystem } from './fs';
import { createWebImagePicker } from './imagePicker';
import { createWebCamera } from './camera';
import { createWebSpeech } from './speech';
import { createWebResumableDownloads } from './resumableDownload';
import { createWebPdfToImage } from './pdfToImage';
import { PDF_TO_IMAGE } from '../native/PdfToImage';
import { VANTEL_SAFE_MODE } from '../native/VantelSafeMode';
import { createSafeModeStandIn } from '../safeModeStandIn';
import type { VantelSafeModeModule } from '../native/VantelSafeMode';
import { createWebKeyValueStore, createWebSecureStore } from './storage';
import { createWebAlerts, createWebLinks, createWebPickers } from './ui';
import { createWebViewerChrome } from './viewerChrome';
import { createWebSqlite } from './sqlite';
import { createWebHaptics, createWebImageView } from './imageView';
import { createWebAudio } from './audio';
import { createWebShare } from './share';
import { createWebClipboard, createWebPrinter } from './print';
import { createTableGeocoder, DEFAULT_GEOCODER_TABLE } from '../geocoderTable';
import { createWebLocation } from './location';
import { createWebNotifications } from './notifications';
import { createWebPackDownloads } from './locationPackDownload';
import { WebMapFrame } from './locationMapFrame';
import { WebVideoFrame } from './videoFrame';
import { createWebTextRecognizer } from './ocr';
import { createWebDropboxAuth } from './dropboxAuth';
import { ZORVI_DROPBOX_AUTH } from '../native/ZorviDropboxAuth';
import { createWebPageEncoder } from './pageEncoder';
import { addWebScriptFaces } from './scriptFaces';
import { ZORVI_PAGE_ENCODER } from '../native/ZorviPageEncoder';

/**
 * navigator.deviceMemory is given in gibibytes while totalMemory is in bytes: a reading of 8
 * becomes 8589934592, and 0.5 becomes 536870912.
 */
const GIB = 1024 * 1024 * 1024;
// crypto.getRandomValues fills at most this many bytes per call.
const RANDOM_CHUNK = 65536;

/**
 * Where there is no document the app counts as active, and so does every visibility state other
 * than hidden; this never yields a third state.
 */
function visibility(): AppStateName {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

/** The operating system's version as the browser's user agent states it, or null. */
/** The system the browser runs on, from its user agent; "Web" when it does not say. */
/** The page's own record of the safe-mode flag; a restart is a reload of the page. */
const SAFE_MODE_STORAGE_KEY = 'vantel_safe_mode_v1';
let safeMode: VantelSafeModeModule | null = null;
function webSafeMode(): VantelSafeModeModule | null {
  try {
    // Merely reading localStorage can throw when the browser blocks storage for the page, so the
    // read sits inside the try and ends as null, the same answer as having no storage.
    const storage = globalThis.localStorage;
    if (!storage) return null;
    safeMode ??= createSafeModeStandIn(
      { get: () => storage.getItem(SAFE_MODE_STORAGE_KEY), set: (v) => storage.setItem(SAFE_MODE_STORAGE_KEY, v) },
      () => globalThis.location?.reload(),
    );
    return safeMode;
  } catch {
    return null;
  }
}

export function osNameFromUserAgent(userAgent: string): string {
  // The first matching row wins, so order matters. Android user agents also contain "Linux", and
  // iPhone ones contain "like Mac OS X"; with the general rows first, phones would be named Linux
  // or macOS.
  const names: [RegExp, string][] = [
    [/Android/, 'Android'],
    [/iPhone|iPad|CPU OS/, 'iOS'],
    [/CrOS/, 'ChromeOS'],
    [/Windows NT/, 'Windows'],
    [/Mac OS X/, 'macOS'],
    [/Linux/, 'Linux'],
  ];
  return names.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web';
}

/**
 * Each pattern needs digits after the system's name, so "CPU iPhone OS 17_4 like Mac OS X" gives
 * "17_4" from the iPhone pattern, returned as "17.4". The CrOS pattern first steps over the
 * architecture word, as in "CrOS x86_64 14541.0.0". Linux has no pattern and gives null.
 */
export function osVersionFromUserAgent(userAgent: string): string | null {
  const patterns = [
    /Android (\d+(?:\.\d+)*)/,
    /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
    /Mac OS X (\d+(?:[._]\d+)*)/,
    /Windows NT (\d+(?:\.\d+)*)/,
    /CrOS \S+ (\d+(?:\.\d+)*)/,
  ];
  for (const pattern of patterns) {
    const match = pattern.exec(userAgent);
    if (match) return match[1].replace(/_/g, '.');
  }
  return null;
}

function webDevice(): DeviceInfo {
  // deviceMemory is missing from the DOM typings and from some browsers, hence the cast; without a
  // positive number the total memory is reported as null, not zero.
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { deviceMemory?: number }) : undefined;
  const identity = expoAppIdentity();
  const memory = nav?.deviceMemory;
  return {
    manufacturer: null,
    modelName: null,
    deviceName: 'Web',
    osName: nav?.userAgent ? osNameFromUserAgent(nav.userAgent) : 'Web',
    osVersion: nav?.userAgent ? osVersionFromUserAgent(nav.userAgent) : null,
    apiLevel: null,
    totalMemory: typeof memory === 'number' && memory > 0 ? Math.round(memory * GIB) : null,
    appVersion: identity.version,
    applicationId: identity.androidPackage ?? 'com.vantel.app',
  };
}

/** The browser knows only whether it is offline; whether the internet answers needs a probe. */
function browserNetworkState(): NetworkState {
  // Offline settles both answers as false. Online leaves isInternetReachable null, meaning
  // unknown, because a local network connection alone also makes onLine true.
  const online = typeof navigator !== 'undefined' ? navigator.onLine : true;
  return { isConnected: online, isInternetReachable: online ? null : false };
}

/** The web build's platform over browser APIs. */
export function createWebPlatform(): PlatformImpl {
  // These are created once per platform, outside the returned object's methods, so repeated
  // native.get calls hand out the same instance with whatever state it holds.
  const dropboxAuth = createWebDropboxAuth();
  const files = createWebFileSystem();
  const webPdf = createWebPdfToImage(() => files);
  const webPageEncoder = createWebPageEncoder(() => files);
  return {
    kv: createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    fs: files,
    network: {
      async getState() {
        return browserNetworkState();
      },
      // An opaque answer still proves the address answered; CORS would hide it otherwise.
      probe: (url, timeoutMs) => probeReachable(globalThis.fetch.bind(globalThis), url, timeoutMs, { mode: 'no-cors' }),
      subscribe(listener) {
        if (typeof window === 'undefined') return () => undefined;
        // The state is read again when the event fires. The same function object must go to add
        // and remove, or the listeners would stay attached.
        const onChange = () => listener(browserNetworkState());
        window.addEventListener('online', onChange);
        window.addEventListener('offline', onChange);
        return () => {
          window.removeEventListener('online', onChange);
          window.removeEventListener('offline', onChange);
        };
      },
    },
    appState: {
      current: visibility,
      subscribe(listener) {
        if (typeof document === 'undefined') return () => undefined;
        // Each subscriber keeps its own last state, starting from the one at subscription, so the
        // listener hears only real changes and gets no initial call; current gives the starting
        // value.
        let last = visibility();
        const onChange = () => {
          const next = visibility();
          if (next === last) return;
          last = next;
          listener(next);
        };
        document.addEventListener('visibilitychange', onChange);
        return () => document.removeEventListener('visibilitychange', onChange);
      },
    },
    device: webDevice,
    http: { fetch: globalThis.fetch.bind(globalThis), webSocket: null },
    random: {
      getRandomBytes(length) {
        const bytes = new Uint8Array(length);
        // getRandomValues throws when asked for more than its limit, so the array is filled in
        // pieces. For 100000 bytes the pieces are 0 to 65536 and 65536 to 100000. subarray is a
        // view, not a copy, so each fill lands in bytes itself. A length of 0 skips the loop and
        // returns an empty array.
        for (let i = 0; i < length; i += RANDOM_CHUNK) {
          globalThis.crypto.getRandomValues(bytes.subarray(i, Math.min(length, i + RANDOM_CHUNK)));
        }
        return bytes;
      },
    },
    // The web build has none of the app's native modules but the PDF renderer, which it makes
    // with PDF.js, the safe-mode flag, kept in the page's storage, the Dropbox sign-in, run in a
    // popup, and the page encoder, on a canvas; each other feature handles the module's absence.
    native: {
      // An unknown name gives null, and so does the safe-mode name when the page's storage cannot
      // be used.
      get: (name) =>
        name === PDF_TO_IMAGE ? webPdf : name === VANTEL_SAFE_MODE ? webSafeMode() : name === ZORVI_DROPBOX_AUTH ? dropboxAuth : name === ZORVI_PAGE_ENCODER ? webPageEncoder : null,
    },
    config: () => expoBuildConfig(),
    backgroundTasks: createWebBackgroundTasks(),
    imagePicker: createWebImagePicker(() => files),
    slideCapture: createWebSlideCapture(() => files),
    ocr: createWebTextRecognizer({ files: () => files }),
    pickers: createWebPickers(files),
    links: createWebLinks(),
    alerts: createWebAlerts(),
    viewerChrome: createWebViewerChrome(() => files),
    haptics: createWebHaptics(),
    imageView: createWebImageView(() => files),
    audio: createWebAudio(() => files),
    share: createWebShare(() => files),
    printer: createWebPrinter(),
    clipboard: createWebClipboard(),
    location: createWebLocation(),
    geocoder: createTableGeocoder(() => DEFAULT_GEOCODER_TABLE),
    notifications: createWebNotifications(),
    packDownloads: createWebPackDownloads(() => files),
    mapFrame: WebMapFrame,
    videoFrame: WebVideoFrame,
    camera: createWebCamera(() => files),
    speech: createWebSpeech(),
    resumableDownloads: createWebResumableDownloads(() => files),
    peer: createWebPeers(),
    qrScanner: createWebQrScanner(),
    hosts: [],
    sqlite: createWebSqlite(),
    startup: { ...createExpoStartup(), addScriptFaces: addWebScriptFaces },
  };
}
