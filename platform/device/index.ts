import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDeviceQrScanner } from './qrScanner';
import { createDevicePeers } from './peer';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as SecureStore from 'expo-secure-store';
import { PDF_TO_IMAGE } from '../native/PdfToImage';
import { ZORVI_IMAGE_OPTIMIZER } from '../native/ZorviImageOptimizer';
import { SAFE_ZIP } from '../native/SafeZip';
import { ZORVI_DROPBOX_AUTH } from '../native/ZorviDropboxAuth';
import { createDropboxAuth } from './dropboxAuth';
import { createSafeZip } from '../zip';
import { AppState, NativeModules, Vibration, type AppStateStatus } from 'react-native';
import type { AppStateName, NetworkState } from '../net';
import type { PlatformImpl } from '../registry';
import type { DeviceInfo } from '../device';
import type { FileSystem } from '../fs';
import { expoAppIdentity, expoBuildConfig } from './buildConfig';
import { createDeviceBackgroundTasks } from './backgroundTask';
import { createDeviceFileSystem } from './fs';
import { createDeviceImageOptimizer } from './imageOptimizer';
import { createDeviceImagePicker } from './imagePicker';
import { createDeviceTextRecognizer } from './ocr';
import { probeReachable } from './probe';
import { createDeviceAlerts, createDeviceLinks, createDevicePickers } from './ui';
import { createDevicePdfToImage, DevicePdfPagesHost } from './pdfPages';
import { createDeviceSlideCapture, DeviceSlideCaptureHost } from './slideCapture';
import { createDeviceViewerChrome } from './viewerChrome';
import { createDeviceAudio } from './audio';
import { createDeviceShare } from './share';
import { createDevicePrinter } from './print';
import { createDeviceClipboard } from './clipboard';
import { createDeviceGeocoder, createDeviceLocation } from './location';
import { createDeviceNotifications } from './notifications';
import { OWN_MODULES } from './ownModules';
import { createDeviceAppUpdater } from './appUpdater';
import { APP_UPDATER, type AppUpdaterModule } from '../native/AppUpdater';
import { createDevicePackDownloads } from './locationPackDownload';
import { DeviceMapFrame } from './locationMapFrame';
import { DeviceVideoFrame } from './videoFrame';
import { createDeviceCamera } from './camera';
import { createDeviceSpeech } from './speech';
import { createDeviceResumableDownloads } from './resumableDownload';
import { createExpoSqlite } from './sqlite';
import { createExpoStartup } from './startup';
import { createDeviceDocumentTree } from './documentTree';
import { createDevicePageEncoder } from './pageEncoder';
import { ZORVI_PAGE_ENCODER } from '../native/ZorviPageEncoder';
import { ZORVI_DOCUMENT_TREE } from '../native/ZorviDocumentTree';

/**
 * Anything but wifi, ethernet and cellular becomes 'other', including 'none', 'unknown' and 'vpn'.
 * Being offline must therefore be read from isConnected, not from connectionType. Null in either
 * flag means not known yet, which is different from false.
 */
function toNetworkState(state: NetInfoState): NetworkState {
  const kind = String(state.type);
  const connectionType = kind === 'wifi' || kind === 'ethernet' || kind === 'cellular' ? kind : 'other';
  return { isConnected: state.isConnected ?? null, isInternetReachable: state.isInternetReachable ?? null, connectionType };
}

/**
 * A missing status counts as active, as does each status other than background and inactive.
 */
function toAppStateName(status: AppStateStatus | null | undefined): AppStateName {
  if (status === 'background') return 'background';
  if (status === 'inactive') return 'inactive';
  return 'active';
}

/** The Android build's platform over Expo modules. */
let safeZip: ReturnType<typeof createSafeZip> | null = null;
/**
 * These variables start as null and are filled by the first lookup that needs them. They outlive a
 * single createDevicePlatform call, so an object built for one platform, together with the file
 * system its closure holds, is also returned to a platform created later.
 */
let pdfPages: ReturnType<typeof createDevicePdfToImage> | null = null;
let appUpdater: AppUpdaterModule | null = null;
let imageOptimizer: ReturnType<typeof createDeviceImageOptimizer> | null = null;
let dropboxAuth: ReturnType<typeof createDropboxAuth> | null = null;
let documentTree: ReturnType<typeof createDeviceDocumentTree> | null = null;
let pageEncoder: ReturnType<typeof createDevicePageEncoder> | null = null;

/** The device and the app as the system tells them now. */
function deviceInfoNow(): DeviceInfo {
  // The identity from the build configuration is the fallback for version and application id when
  // expo-application reports null for them. The other fields have no fallback and stay null.
  const identity = expoAppIdentity();
  return {
    manufacturer: Device.manufacturer ?? null,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
    osName: 'Android',
    osVersion: Device.osVersion ?? null,
    apiLevel: Device.platformApiLevel ?? null,
    totalMemory: Device.totalMemory ?? null,
    appVersion: Application.nativeApplicationVersion ?? identity.version,
    applicationId: Application.applicationId ?? identity.androidPackage,
  };
}

/** A native module by name: the app's own, then Expo's and the bridge's, then the stand-ins made in TypeScript. */
function nativeModule(name: string, files: FileSystem): unknown {
  if (Object.prototype.hasOwnProperty.call(OWN_MODULES, name)) return OWN_MODULES[name]() ?? null;
  // Answered before the Expo and bridge lookups, so the updater is the TypeScript one whatever
  // modules the build contains. The application id is passed as a function and so read when the
  // updater asks for it.
  if (name === APP_UPDATER) return (appUpdater ??= createDeviceAppUpdater(() => files, () => Application.applicationId ?? null));
  if (name === SAFE_ZIP && !safeZip) safeZip = createSafeZip();
  const expoModule = requireOptionalNativeModule<unknown>(name);
  if (expoModule) return expoModule;
  const bridged: unknown = (NativeModules as Record<string, unknown>)[name];
  if (bridged) return bridged;
  // Without the app's own native modules: ZIP work is our TypeScript over fflate, PDF pages
  // are drawn by PDF.js in a hidden web view, and the lossless shrink uses the image module.
  if (name === SAFE_ZIP) return safeZip;
  if (name === PDF_TO_IMAGE) return (pdfPages ??= createDevicePdfToImage(() => files));
  if (name === ZORVI_IMAGE_OPTIMIZER) return (imageOptimizer ??= createDeviceImageOptimizer(() => files));
  if (name === ZORVI_DROPBOX_AUTH) return (dropboxAuth ??= createDropboxAuth());
  // Granted shared-storage folders: expo-file-system's storage access framework support.
  if (name === ZORVI_DOCUMENT_TREE) return (documentTree ??= createDeviceDocumentTree());
  // Page pictures scaled and compressed by the image manipulator.
  if (name === ZORVI_PAGE_ENCODER) return (pageEncoder ??= createDevicePageEncoder(() => files));
  // An unknown name gives null rather than an error, so a caller has to check before using the
  // result.
  return null;
}

export function createDevicePlatform(): PlatformImpl {
  const files = createDeviceFileSystem();
  return {
    kv: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
      async getAllKeys() {
        // Copies the library's readonly list into a fresh array that the caller may change.
        return [...(await AsyncStorage.getAllKeys())];
      },
    },
    secureStore: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      deleteItem: (key) => SecureStore.deleteItemAsync(key),
    },
    fs: files,
    network: {
      async getState() {
        return toNetworkState(await NetInfo.fetch());
      },
      // fetch is bound to the global object because it is passed on as a bare function and would
      // otherwise lose its receiver.
      probe: (url, timeoutMs) => probeReachable(globalThis.fetch.bind(globalThis), url, timeoutMs),
      subscribe(listener) {
        // Returns NetInfo's own unsubscribe function. States pass through the same mapping as
        // getState, so both routes describe a connection alike.
        return NetInfo.addEventListener((state) => listener(toNetworkState(state)));
      },
    },
    appState: {
      current: () => toAppStateName(AppState.currentState),
      subscribe(listener) {
        // Seeded when the listener subscribes, so a first event that repeats the current state is
        // dropped. The variable belongs to this subscription, and several listeners do not hide
        // changes from one another. Going active, inactive, background calls the listener twice.
        let last = toAppStateName(AppState.currentState);
        const subscription = AppState.addEventListener('change', (status) => {
          const next = toAppStateName(status);
          // 'unknown' and 'extension' map onto active; report only real changes.
          if (next === last) return;
          last = next;
          listener(next);
        });
        return () => subscription.remove();
      },
    },
    device: deviceInfoNow,
    // The runtime's own fetch and WebSocket serve the backend client on the device.
    http: { fetch: globalThis.fetch.bind(globalThis), webSocket: null },
    random: {
      getRandomBytes: (length) => Crypto.getRandomBytes(length),
      // The digest comes back as an ArrayBuffer and is wrapped as bytes, 32 of them for SHA-256.
      // The cast only satisfies the type checker and does not copy the data.
      sha256: async (data) => new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>)),
    },
    native: { get: (name) => nativeModule(name, files) },
    // Read again on each call, unlike the facilities below, which are created once together with
    // the platform.
    config: () => expoBuildConfig(),
    backgroundTasks: createDeviceBackgroundTasks(),
    imagePicker: createDeviceImagePicker(),
    slideCapture: createDeviceSlideCapture(),
    ocr: createDeviceTextRecognizer(),
    pickers: createDevicePickers(),
    links: createDeviceLinks(),
    alerts: createDeviceAlerts(),
    viewerChrome: createDeviceViewerChrome(),
    haptics: { vibrate: (ms) => Vibration.vibrate(ms) },
    // Page files are on the device's disk; the image view reads and caches them itself.
    imageView: { needsDisplayCopy: false, displayUri: async (uri) => uri },
    audio: createDeviceAudio(),
    share: createDeviceShare(),
    printer: createDevicePrinter(),
    clipboard: createDeviceClipboard(),
    location: createDeviceLocation(),
    geocoder: createDeviceGeocoder(),
    notifications: createDeviceNotifications(),
    packDownloads: createDevicePackDownloads(),
    mapFrame: DeviceMapFrame,
    videoFrame: DeviceVideoFrame,
    camera: createDeviceCamera(),
    speech: createDeviceSpeech(),
    resumableDownloads: createDeviceResumableDownloads(),
    peer: createDevicePeers(),
    qrScanner: createDeviceQrScanner(),
    hosts: [DeviceSlideCaptureHost, DevicePdfPagesHost],
    sqlite: createExpoSqlite({ nativeExclusive: true }),
    startup: createExpoStartup(),
  };
}
