import type { ComponentType } from 'react';
import type { Alerts } from './alerts';
import type { AudioFacility } from './audio';
import type { CameraFacility } from './camera';
import type { BackgroundTasks } from './backgroundTask';
import type { BuildConfig } from './config';
import type { RandomSource } from './crypto';
import type { DeviceInfo } from './device';
import type { FileSystem } from './fs';
import type { Haptics } from './haptics';
import type { Http } from './http';
import type { ImagePicker } from './imagePicker';
import type { ImageView } from './imageView';
import type { KeyValueStore } from './kv';
import type { Links } from './links';
import type { LocationFacility, ReverseGeocoder } from './location';
import type { PackDownloads } from './locationPackDownload';
import type { MapFrameProps } from './locationMapFrame';
import type { VideoFrameProps } from './videoFrame';
import type { NativeModuleLookup } from './native';
import type { Notifications } from './notifications';
import type { AppStateEvents, Network } from './net';
import type { TextRecognizer } from './ocr';
import type { Pickers } from './pickers';
import type { SecureKeyValueStore } from './secureStore';
import type { ShareFacility } from './share';
import type { Printer } from './print';
import type { Clipboard } from './clipboard';
import type { SlideCapture } from './slideCapture';
import type { SpeechFacility } from './speech';
import type { ResumableDownloads } from './resumableDownload';
import type { ViewerChrome } from './viewerChrome';
import type { PeerFacility } from './peer';
import type { QrScannerFacility } from './qrScanner';
import type { Sqlite } from './sqlite';
import type { StartupFacility } from './startup';

/** Everything the app takes from the target it runs on. Later facilities join this record. */
export interface PlatformImpl {
  kv: KeyValueStore;
  secureStore: SecureKeyValueStore;
  fs: FileSystem;
  network: Network;
  appState: AppStateEvents;
  device: () => DeviceInfo;
  http: Http;
  random: RandomSource;
  native: NativeModuleLookup;
  config: () => BuildConfig;
  backgroundTasks: BackgroundTasks;
  imagePicker: ImagePicker;
  ocr: TextRecognizer;
  slideCapture: SlideCapture;
  pickers: Pickers;
  links: Links;
  alerts: Alerts;
  viewerChrome: ViewerChrome;
  haptics: Haptics;
  imageView: ImageView;
  audio: AudioFacility;
  share: ShareFacility;
  /** HTML printed to a PDF file, and the clipboard. */
  printer: Printer;
  clipboard: Clipboard;
  location: LocationFacility;
  geocoder: ReverseGeocoder;
  notifications: Notifications;
  packDownloads: PackDownloads;
  mapFrame: ComponentType<MapFrameProps>;
  /** The training videos' embedded player page. */
  videoFrame: ComponentType<VideoFrameProps>;
  /** The front camera's permission and live preview. */
  camera: CameraFacility;
  /** Text-to-speech and live speech recognition. */
  speech: SpeechFacility;
  /** Downloads that continue from a byte offset with a range request. */
  resumableDownloads: ResumableDownloads;
  /** Views a facility needs inside the app (the phone's hidden web views); the root layout mounts each once. */
  hosts: ComponentType[];
  /** Peer-to-peer connections with data channels (direct transfers). */
  peer: PeerFacility;
  /** QR codes read with the back camera. */
  qrScanner: QrScannerFacility;
  /** SQLite databases (the Zorvi doctor database). */
  sqlite: Sqlite;
  /** The app's font faces and the native splash. */
  startup: StartupFacility;
}

let installed: PlatformImpl | null = null;

/** Called once by each target's entry (and per test by the host setup) before any app code runs. */
export function installPlatform(impl: PlatformImpl): void {
  installed = impl;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}

export function facility<K extends keyof PlatformImpl>(name: K): PlatformImpl[K] {
  if (!installed) throw new Error(`[platform] ${String(name)} used before installPlatform`);
  return installed[name];
}
