import { createHash, randomBytes as nodeRandomBytes } from 'node:crypto';
import { createHostQrScanner, type HostQrScannerControls } from './qrScanner';
import { createHostPeers } from './peer';
import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import type { BuildConfig } from '../config';
import type { DeviceInfo } from '../device';
import type { FetchFn } from '../http';
import type { FileSystem } from '../fs';
import type { AppStateName, NetworkState } from '../net';
import type { PlatformImpl } from '../registry';
import { createHostBackgroundTasks } from './backgroundTask';
import { createHostFileSystem } from './fs';
import type { PickImagesAnswer, PickImagesOptions } from '../imagePicker';
import { PDF_TO_IMAGE } from '../native/PdfToImage';
import { SAFE_ZIP } from '../native/SafeZip';
import { createSafeZip } from '../zip';
import { createHostTextRecognizer } from './ocr';
import { createHostSlideCapture } from './slideCapture';
import nodePath from 'node:path';
import { createHostPdfToImage } from './pdfToImage';
import { createHostUi, type HostUiControls } from './ui';
import { createHostViewerChrome, type HostViewerChromeControls } from './viewerChrome';
import { createHostStartup, type HostStartup } from './startup';
import { createHostAudio, type HostAudioControls } from './audio';
import { createHostShare, type HostShareControls } from './share';
import { createHostPrint, type HostPrintControls } from './print';
import { createNotificationsRecorder, type HostNotificationControls } from '../notificationsRecorder';
import { createHostLocationFacilities, type HostLocationFacilityControls } from './locationFacilities';
import { createHostCamera, type HostCameraControls } from './camera';
import { createHostSpeech, type HostSpeechControls } from './speech';
import { createHostResumableDownloads } from './resumableDownload';
import { HostVideoFrame } from './videoFrame';
import { createHostSqlite } from './sqlite';
import { createHostDocumentTree, type HostDocumentTreeControls } from './documentTree';
import { ZORVI_DOCUMENT_TREE } from '../native/ZorviDocumentTree';
import { createHostPageEncoder } from './pageEncoder';
import { ZORVI_PAGE_ENCODER } from '../native/ZorviPageEncoder';

export type { HostAlert, HostPick, HostUiControls } from './ui';

/** The address the host build is configured with; requests to it go to the current test backend. */
export const HOST_BACKEND_ORIGIN = 'https://hostbackendprojectref0.supabase.co';

export const DEFAULT_HOST_DEVICE: DeviceInfo = {
  manufacturer: 'Host Maker',
  modelName: 'Host Phone',
  osName: 'Android',
  deviceName: 'host',
  osVersion: '14',
  apiLevel: 34,
  totalMemory: 6 * 1024 * 1024 * 1024,
  appVersion: '1.0.0',
  applicationId: 'com.vantel.app',
};

export interface HostControls extends HostUiControls, HostLocationFacilityControls {
  /** Where requests for the configured backend address go (the test backend), or null to refuse. */
  setBackendTarget(origin: string | null): void;
  kvData: Map<string, string>;
  secureData: Map<string, string>;
  /** Makes every secure-store read (or write, delete) reject until set back. */
  failSecure(op: 'read' | 'write' | 'delete', fail: boolean): void;
  setNetwork(state: NetworkState | Error): void;
  /** As the platform's own connection event: sets the state and tells every network subscriber. */
  emitNetwork(state: NetworkState): void;
  /** Answers of `probe`: true, false, or an error to reject with. */
  setProbe(answer: boolean): void;
  emitAppState(state: AppStateName): void;
  setDevice(patch: Partial<DeviceInfo>): void;
  setConfig(patch: Partial<BuildConfig>): void;
  /** Registers a native module; null makes the module absent (the host renders PDFs by default). */
  registerNative(name: string, module: unknown): void;
  /** What the next image picks answer (cancelled by default), or an error to reject with. */
  setPickerAnswer(answer: PickImagesAnswer | Error): void;
  pickerCalls: PickImagesOptions[];
  /** Makes writes and moves onto matching locations reject (a full or failing disk), or none. */
  failFileWrites(match: RegExp | null): void;
  /** Makes key-value reads of matching keys reject (an unreadable store), or none. */
  failKvReads(match: RegExp | null): void;
  /** Makes key-value writes and removals of matching keys reject (a full store), or none. */
  failKvWrites(match: RegExp | null): void;
  /** Makes file reads and folder listings of matching locations reject (an unreadable store), or none. */
  failFileReads(match: RegExp | null): void;
  /** Makes SQLite reads (all, get) of matching statements reject (an unreadable database), or none. */
  failDatabaseReads(match: RegExp | null): void;
  /** Closes every SQLite connection this platform opened (its folder is about to go). */
  closeDatabases(): void;
  /** Keep-awake, orientation, system bars, back key: recorded and steerable. */
  viewerChrome: HostViewerChromeControls;
  /** The app's font loads and what it asked of the native splash. */
  startup: HostStartup;
  /** The length of each vibration asked for, in order. */
  vibrations: number[];
  /** Microphone and speaker: recorded and steerable. */
  audio: HostAudioControls;
  /** View captures and the share sheet: recorded and steerable. */
  share: HostShareControls;
  /** Printing (real PDFs) and the clipboard: recorded and steerable. */
  print: HostPrintControls;
  /** Local notifications: recorded, with the system's part played by the test. */
  notifications: HostNotificationControls;
  /** The front camera: permission, readiness and captures, scripted and recorded. */
  camera: HostCameraControls;
  /** The back camera's QR reader: show it a code. */
  qrScanner: HostQrScannerControls;
  /** Speech out and in: recorded and steerable. */
  speech: HostSpeechControls;
  /** Granted shared-storage folders: real folders, the picker's answer scripted. */
  documentTree: HostDocumentTreeControls;
}

export interface HostPlatform {
  impl: PlatformImpl;
  controls: HostControls;
}

function rewriteTarget(input: string | URL | { url: string }, target: string | null): string {
  const url: string = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as { url: string }).url;
  if (!url.startsWith(HOST_BACKEND_ORIGIN)) return url;
  if (!target) throw new TypeError('fetch failed: backend refused connection');
  return target.replace(/\/$/, '') + url.slice(HOST_BACKEND_ORIGIN.length);
}

// The backend client keeps the WebSocket class it was created with for the whole run, while tests
// install a fresh platform each time: the class resolves the newest platform's backend on connect.
let latestTarget: () => string | null = () => null;

class HostWebSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[]) {
    const href = typeof address === 'string' ? address : address.href;
    const wsOrigin = HOST_BACKEND_ORIGIN.replace(/^https/, 'wss');
    let target = href;
    if (href.startsWith(wsOrigin)) {
      const backend = latestTarget();
      if (!backend) target = 'ws://127.0.0.1:1/refused';
      else target = backend.replace(/^http/, 'ws').replace(/\/$/, '') + href.slice(wsOrigin.length);
    }
    super(target, protocols);
  }
}

function failingFiles(files: FileSystem, faults: HostFaults): FileSystem {
  const refuse = (uri: string) => {
    const p = faults.writes;
    if (p && p.test(uri)) throw new Error('ENOSPC: no space left on device');
  };
  const refuseRead = (uri: string) => {
    const p = faults.reads;
    if (p && p.test(uri)) throw new Error(`EIO: i/o error, reading ${uri}`);
  };
  return Object.assign(Object.create(files) as FileSystem, {
    readText: async (uri: string) => {
      refuseRead(uri);
      return files.readText(uri);
    },
    list: async (uri: string) => {
      refuseRead(uri);
      return files.list(uri);
    },
    writeText: async (uri: string, text: string) => {
      refuse(uri);
      return files.writeText(uri, text);
    },
    appendText: async (uri: string, text: string) => {
      refuse(uri);
      return files.appendText(uri, text);
    },
    move: async (from: string, to: string) => {
      refuse(to);
      return files.move(from, to);
    },
    copy: async (from: string, to: string) => {
      refuseRead(from);
      refuse(to);
      return files.copy(from, to);
    },
  });
}

interface HostFaults {
  writes: RegExp | null;
  reads: RegExp | null;
  kvReads: RegExp | null;
  kvWrites: RegExp | null;
  databaseReads: RegExp | null;
}

function faultControls(faults: HostFaults): Pick<HostControls, 'failFileWrites' | 'failFileReads' | 'failKvReads' | 'failKvWrites' | 'failDatabaseReads'> {
  return {
    failDatabaseReads: (match) => void (faults.databaseReads = match),
    failFileWrites: (match) => void (faults.writes = match),
    failFileReads: (match) => void (faults.reads = match),
    failKvReads: (match) => void (faults.kvReads = match),
    failKvWrites: (match) => void (faults.kvWrites = match),
  };
}

/** A fresh host platform over real files in `root`; everything else in memory and test-driven. */
/** The key-value store over a plain map: what a test wrote is what it reads, unless its reads or writes fail. */
function mapKeyValueStore(data: Map<string, string>, faults: HostFaults): PlatformImpl['kv'] {
  const refuseWrite = (key: string) => {
    if (faults.kvWrites?.test(key)) throw new Error(`key-value write of ${key} failed`);
  };
  return {
    async getItem(key) {
      if (faults.kvReads?.test(key)) throw new Error(`key-value read of ${key} failed`);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      refuseWrite(key);
      data.set(key, String(value));
    },
    async removeItem(key) {
      refuseWrite(key);
      data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
}

/** The secure store as a map, whose reads, writes and deletes a test can make fail. */
function hostSecureStore(data: Map<string, string>, fail: { read: boolean; write: boolean; delete: boolean }): PlatformImpl['secureStore'] {
  return {
    async getItem(key) {
      if (fail.read) throw new Error('secure store read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (fail.write) throw new Error('secure store write failed');
      data.set(key, value);
    },
    async deleteItem(key) {
      if (fail.delete) throw new Error('secure store delete failed');
      data.delete(key);
    },
  };
}

/** The host installs no offline speech model unless a test configures one. */
const NO_STT_MODELS = { sttModelMirrorUrl: '', sttModelSha256En: '', sttModelSha256Hi: '' };

/** The build settings of the host: the local backend, and no outside service configured. */
function hostBuildConfig(anonKey: string): BuildConfig {
  return {
    supabaseUrl: HOST_BACKEND_ORIGIN,
    supabaseAnonKey: anonKey,
    expectedSupabaseRef: '',
    vendorServiceUrl: '',
    vendorServiceKey: '',
    dropboxAppKey: '',
    dropboxEnvironment: '',
    dropboxApiOrigin: '',
    googleWebClientId: 'host-google-client',
    offlineMapManifestUrl: '',
    mapTileServerUrl: '',
    pushProjectId: 'host-push-project',
    relayProjectId: '',
    releaseSignerSha256: '',
    updateQaMode: '',
    updateReleaseFeedUrl: '',
    ...NO_STT_MODELS,
  };
}

/** The host's fetch, sent to the backend the tests point it at. */
function createHostFetch(backendTarget: () => string | null): FetchFn {
  return async (input, init) => {
    const url = rewriteTarget(input as string | URL | { url: string }, backendTarget());
    const req = typeof input === 'object' && !(input instanceof URL) ? (input as Request) : undefined;
    return (await undiciFetch(url, {
      method: init?.method ?? req?.method,
      headers: (init?.headers ?? req?.headers) as never,
      body: (init?.body ?? undefined) as never,
      signal: init?.signal ?? undefined,
    })) as unknown as Response;
  };
}

/** The network and the app's state as the tests set them. */
function createHostSystemState(): { impl: Pick<PlatformImpl, 'network' | 'appState'>; controls: Pick<HostControls, 'setNetwork' | 'emitNetwork' | 'setProbe' | 'emitAppState'> } {
  let netState: NetworkState | Error = { isConnected: true, isInternetReachable: true };
  let probeAnswer = true;
  let appStateNow: AppStateName = 'active';
  const appListeners = new Set<(s: AppStateName) => void>();
  const netListeners = new Set<(s: NetworkState) => void>();
  const impl: Pick<PlatformImpl, 'network' | 'appState'> = {
    network: {
      async getState() {
        if (netState instanceof Error) throw netState;
        return { ...netState };
      },
      async probe() {
        return probeAnswer;
      },
      subscribe(listener) {
        netListeners.add(listener);
        return () => void netListeners.delete(listener);
      },
    },
    appState: {
      current: () => appStateNow,
      subscribe(listener) {
        appListeners.add(listener);
        return () => void appListeners.delete(listener);
      },
    },
  };
  const controls: Pick<HostControls, 'setNetwork' | 'emitNetwork' | 'setProbe' | 'emitAppState'> = {
    setNetwork(state) {
      netState = state;
    },
    emitNetwork(state) {
      netState = state;
      for (const l of [...netListeners]) l({ ...state });
    },
    setProbe(answer) {
      probeAnswer = answer;
    },
    emitAppState(state) {
      appStateNow = state;
      for (const l of [...appListeners]) l(state);
    },
  };
  return { impl, controls };
}

/** The image picker answering as the tests set it, with each call it had. */
function createHostImagePicker(): { impl: PlatformImpl['imagePicker']; controls: Pick<HostControls, 'setPickerAnswer' | 'pickerCalls'> } {
  let pickerAnswer: PickImagesAnswer | Error = { canceled: true, assets: [] };
  const pickerCalls: PickImagesOptions[] = [];
  return {
    impl: {
      async pickImages(options) {
        pickerCalls.push({ ...options });
        if (pickerAnswer instanceof Error) throw pickerAnswer;
        return { canceled: pickerAnswer.canceled, assets: pickerAnswer.assets.map((a) => ({ ...a })) };
      },
    },
    controls: {
      setPickerAnswer(answer) {
        pickerAnswer = answer;
      },
      pickerCalls,
    },
  };
}

/** The device and the build as a test sets them; each read is a copy. */
function createHostSettings(anonKey: string): { impl: Pick<PlatformImpl, 'device' | 'config'>; controls: Pick<HostControls, 'setDevice' | 'setConfig'> } {
  let device: DeviceInfo = { ...DEFAULT_HOST_DEVICE };
  let config: BuildConfig = hostBuildConfig(anonKey);
  return {
    impl: { device: () => ({ ...device }), config: () => ({ ...config }) },
    controls: {
      setDevice(patch) {
        device = { ...device, ...patch };
      },
      setConfig(patch) {
        config = { ...config, ...patch };
      },
    },
  };
}

export function createHostPlatform(root: string, anonKey = ''): HostPlatform {
  const kvData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const secureFail = { read: false, write: false, delete: false };
  const system = createHostSystemState();
  const settings = createHostSettings(anonKey);

  const tree = createHostDocumentTree(root);
  const startup = createHostStartup();
  const natives = new Map<string, unknown>([[PDF_TO_IMAGE, createHostPdfToImage()], [SAFE_ZIP, createSafeZip()], [ZORVI_DOCUMENT_TREE, tree.module], [ZORVI_PAGE_ENCODER, createHostPageEncoder()]]);
  const picker = createHostImagePicker();
  let backendTarget: string | null = null;
  const chrome = createHostViewerChrome();
  const faults: HostFaults = { writes: null, reads: null, kvReads: null, kvWrites: null, databaseReads: null };
  const vibrations: number[] = [];
  let files: FileSystem | null = null;
  const sound = createHostAudio(() => files as FileSystem);
  const sharing = createHostShare(() => files as FileSystem);
  const printing = createHostPrint(nodePath.join(root, 'print'));
  const notes = createNotificationsRecorder();
  const place = createHostLocationFacilities(() => files as FileSystem);
  const lens = createHostCamera(() => files as FileSystem);
  const qr = createHostQrScanner();
  const voice = createHostSpeech();
  const databases = createHostSqlite(() => nodePath.join(root, 'documents'), () => faults.databaseReads);

  latestTarget = () => backendTarget;
  const ui = createHostUi();

  const impl: PlatformImpl = {
    kv: mapKeyValueStore(kvData, faults),
    secureStore: hostSecureStore(secureData, secureFail),
    fs: failingFiles(createHostFileSystem(root), faults),
    ...system.impl,
    ...settings.impl,
    http: { fetch: createHostFetch(() => backendTarget), webSocket: HostWebSocket as never },
    random: {
      getRandomBytes: (n) => new Uint8Array(nodeRandomBytes(n)),
      sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
    },
    native: { get: (name) => (natives.has(name) ? natives.get(name) : null) },
    backgroundTasks: createHostBackgroundTasks(),
    imagePicker: picker.impl,
    ocr: createHostTextRecognizer(),
    slideCapture: createHostSlideCapture(nodePath.join(root, 'capture')),
    pickers: ui.pickers,
    links: ui.links,
    alerts: ui.alerts,
    viewerChrome: chrome.impl,
    haptics: { vibrate: (ms) => void vibrations.push(ms) },
    imageView: { needsDisplayCopy: false, displayUri: async (uri) => uri },
    audio: sound.impl,
    share: sharing.impl,
    printer: printing.printer,
    clipboard: printing.clipboard,
    notifications: notes.impl,
    ...place.impl,
    videoFrame: HostVideoFrame,
    camera: lens.impl,
    speech: voice.impl,
    resumableDownloads: createHostResumableDownloads((url) => rewriteTarget(url, backendTarget)),
    peer: createHostPeers(),
    qrScanner: qr.impl,
    hosts: [],
    sqlite: databases,
    startup,
  };
  files = impl.fs;

  const controls: HostControls = {
    ...ui.controls,
    setBackendTarget(origin) {
      backendTarget = origin;
    },
    kvData,
    secureData,
    failSecure(op, fail) {
      secureFail[op] = fail;
    },
    ...system.controls,
    ...settings.controls,
    registerNative(name, module) {
      natives.set(name, module);
    },
    ...picker.controls,
    viewerChrome: chrome.controls,
    startup,
    vibrations,
    audio: sound.controls,
    share: sharing.controls,
    print: printing.controls,
    notifications: notes.controls,
    ...place.controls,
    camera: lens.controls,
    qrScanner: qr.controls,
    speech: voice.controls,
    documentTree: tree.controls,
    ...faultControls(faults),
    closeDatabases: () => databases.closeAll(),
  };
  return { impl, controls };
}
