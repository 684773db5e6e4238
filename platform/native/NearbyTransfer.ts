/** The native check of a set of Android permissions. */
export interface PermissionCheck {
  required: string[];
  missing: string[];
  granted: boolean;
}

/** The answer of a permission request. */
export interface PermissionResult {
  granted: boolean;
  /** The system will not show the request again: only the app's settings page can allow it. */
  neverAskAgain: boolean;
  denied: string[];
}

/** The operations of the `NearbyTransfer` native module that the permission service uses. */
export interface NearbyTransferModule {
  checkPermissions(names: string[]): Promise<PermissionCheck>;
  requestPermissions(names: string[]): Promise<PermissionResult>;
  openAppSettings(): Promise<void>;
}

export const NEARBY_TRANSFER = 'NearbyTransfer';

/** A subscription to one of the module's events. */
export interface NearbySubscription {
  remove(): void;
}

/** The nearby link itself: discovery, one connection, bytes and file payloads, and the signature. */
export interface NearbyLinkModule extends NearbyTransferModule {
  checkNearbyAvailability(): Promise<{ available: boolean; message: string }>;
  getRequiredPermissions(): Promise<{ granted: boolean }>;
  requestNearbyPermissions(): Promise<{ granted: boolean; neverAskAgain: boolean }>;
  /** HMAC-SHA256 with the UTF-8 bytes of the key text; the tag as lower-case hex. */
  hmacSha256(key: string, message: string): Promise<string>;
  startAdvertising(sessionId: string): Promise<void>;
  startDiscovery(sessionId: string): Promise<void>;
  sendBytes(base64: string): Promise<void>;
  sendFile(path: string): Promise<{ totalBytes: number }>;
  consumeReceivedFile(payloadId: string, destination: string): Promise<unknown>;
  cleanup(): Promise<void>;
  /** Events are raised as "NearbyTransfer:" followed by the event name. */
  addListener(event: string, listener: (payload: Record<string, unknown>) => void): NearbySubscription;
}
