import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { facility } from './registry';

/** The answer of a camera permission read or request. */
export interface CameraPermission {
  granted: boolean;
  /** False once the system no longer shows the request (the user must go to the settings). */
  canAskAgain: boolean;
}

/** A running preview that can take one still. */
export interface StillCamera {
  /** Takes a still at `quality` (0 to 1) with the normal image processing; resolves to the file's location. */
  takePicture(quality: number): Promise<string>;
}

export interface CameraPreviewProps {
  facing: 'front' | 'back';
  /** Called once the preview runs, with the camera to take stills with. */
  onReady(camera: StillCamera): void;
  /** The preview could not start. */
  onError?(message: string): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The device's camera: its permission and a live preview view. Every call may reject on a device
 * that refuses it; the caller decides what a refusal means for the user.
 */
export interface CameraFacility {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  Preview: ComponentType<CameraPreviewProps>;
}

export function camera(): CameraFacility {
  return facility('camera');
}
