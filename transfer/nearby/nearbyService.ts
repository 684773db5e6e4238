import { messageOf } from '../../core';
import { getNativeModule, NEARBY_TRANSFER, type NearbyLinkModule } from '../../platform/native';
import { buildControl, readControl, type NearbyControlKind, type NearbyControlMessage } from './session';
import { transferTexts } from '../texts';

// The small service through which both transfer screens use the native nearby link. Without the
// module (the web build, a build without it) every call that needs it fails with one text.

export const NEARBY_NOT_AVAILABLE = transferTexts.nearbyService.nearbyNotAvailable;

export interface NearbyService {
  isNearbySupported(): boolean;
  buildControl(key: string, sid: string, kind: NearbyControlKind, body?: Record<string, unknown>): Promise<string>;
  readControl(key: string, sid: string, base64: string): Promise<NearbyControlMessage | null>;
  sendControl(base64: string): Promise<void>;
  sendFile(path: string): Promise<{ totalBytes: number }>;
  startAdvertising(sid: string): Promise<void>;
  startDiscovery(sid: string): Promise<void>;
  consumeReceivedFile(payloadId: string, destination: string): Promise<unknown>;
  checkAvailability(): Promise<{ available: boolean; message: string }>;
  getPermissionState(): Promise<{ granted: boolean }>;
  requestNearbyPermissions(): Promise<{ granted: boolean; neverAskAgain: boolean }>;
  openAppSettings(): Promise<void>;
  onNearby(event: string, handler: (payload: Record<string, unknown>) => void): () => void;
  cleanupNearby(): Promise<void>;
}

/** The service over a native link module (looked up on each call: the build may lack it). */
export function createNearbyService(lookup: () => NearbyLinkModule | null): NearbyService {
  const moduleOrNull = () => {
    const m = lookup();
    return m && typeof (m as Partial<NearbyLinkModule>).startDiscovery === 'function' ? m : null;
  };
  const required = (): NearbyLinkModule => {
    const m = moduleOrNull();
    if (!m) throw new Error(NEARBY_NOT_AVAILABLE);
    return m;
  };
  const hmac = (key: string, message: string) => required().hmacSha256(key, message);
  // Sends still under way: a release waits for them, so that the last message of an exchange
  // ("RESTORE_COMPLETED") is on its way before the link is torn down.
  const inFlight = new Set<Promise<unknown>>();
  return {
    isNearbySupported: () => moduleOrNull() !== null,
    buildControl: (key, sid, kind, body) => buildControl(hmac, key, sid, kind, body),
    readControl: (key, sid, base64) => readControl(hmac, key, sid, base64),
    sendControl(base64) {
      const sent = required().sendBytes(base64);
      inFlight.add(sent);
      const done = () => inFlight.delete(sent);
      sent.then(done, done);
      return sent;
    },
    sendFile: (path) => required().sendFile(path),
    startAdvertising: (sid) => required().startAdvertising(sid),
    startDiscovery: (sid) => required().startDiscovery(sid),
    consumeReceivedFile: (payloadId, destination) => required().consumeReceivedFile(payloadId, destination),
    checkAvailability: () => required().checkNearbyAvailability(),
    getPermissionState: () => required().getRequiredPermissions(),
    openAppSettings: () => required().openAppSettings(),
    async requestNearbyPermissions() {
      try {
        const r = await required().requestNearbyPermissions();
        return { granted: r.granted === true, neverAskAgain: r.neverAskAgain === true };
      } catch {
        return { granted: false, neverAskAgain: false };
      }
    },
    onNearby(event, handler) {
      const m = moduleOrNull();
      if (!m) return () => undefined;
      const sub = m.addListener(`NearbyTransfer:${event}`, handler);
      return () => sub.remove();
    },
    async cleanupNearby() {
      const m = moduleOrNull();
      if (!m) return;
      if (inFlight.size) await Promise.allSettled([...inFlight]);
      try {
        await m.cleanup();
      } catch (error) {
        console.warn('[nearby] cleanup failed:', messageOf(error));
      }
    },
  };
}

/** The app's nearby service, over the build's own `NearbyTransfer` module. */
export const nearby: NearbyService = createNearbyService(() => getNativeModule<NearbyLinkModule>(NEARBY_TRANSFER));
