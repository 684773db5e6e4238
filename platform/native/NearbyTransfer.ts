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
