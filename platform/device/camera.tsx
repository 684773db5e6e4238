/*
 * Maps permission answers to two plain booleans and mounts a preview that hands its owner a
 * takePicture function once the camera is ready. That function reaches the mounted view through a
 * ref, so it works only while the preview is mounted.
 */
import { Camera, CameraView } from 'expo-camera';
import { useRef } from 'react';
import type { CameraFacility, CameraPreviewProps } from '../camera';

// The camera through Expo's camera module: its permission and a live preview whose stills come
// back as files in the app's cache.

function DevicePreview({ facing, onReady, onError, style }: CameraPreviewProps) {
  const view = useRef<CameraView | null>(null);
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      onCameraReady={() =>
        onReady({
          async takePicture(quality) {
            const shot = await view.current?.takePictureAsync({ quality, skipProcessing: false });
            // Covers both an empty ref, where optional chaining yields undefined, and a shot
            // without an address.
            if (!shot?.uri) throw new Error('camera returned no photo');
            return shot.uri;
          },
        })
      }
      onMountError={(event) => onError?.(event.message)}
    />
  );
}

export function createDeviceCamera(): CameraFacility {
  return {
    async getPermission() {
      const answer = await Camera.getCameraPermissionsAsync();
      // Missing fields lean opposite ways: not granted, but still askable.
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    },
    async requestPermission() {
      const answer = await Camera.requestCameraPermissionsAsync();
      return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
    },
    Preview: DevicePreview,
  };
}
