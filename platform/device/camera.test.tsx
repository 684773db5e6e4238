/*
 * Checks how the permission calls are mapped, with both Expo functions replaced by mocks that
 * answer once per queued value.
 */
import { Camera } from 'expo-camera';
import { createDeviceCamera } from './camera';

// The camera permission as Expo's module answers it, mapped onto the facility's answer.

jest.mock('expo-camera', () => ({ Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() }, CameraView: () => null }));

const read = Camera.getCameraPermissionsAsync as jest.Mock;
const ask = Camera.requestCameraPermissionsAsync as jest.Mock;

it('maps granted, askable and refused-for-good answers, and passes a refusal on', async () => {
  const cam = createDeviceCamera();
  read.mockResolvedValueOnce({ granted: true, canAskAgain: true });
  expect(await cam.getPermission()).toEqual({ granted: true, canAskAgain: true });
  ask.mockResolvedValueOnce({ granted: false, canAskAgain: false });
  expect(await cam.requestPermission()).toEqual({ granted: false, canAskAgain: false });
  // The answer leaves out canAskAgain; anything but an explicit false counts as askable, so the
  // expected value is true.
  read.mockResolvedValueOnce({ granted: false });
  expect(await cam.getPermission()).toEqual({ granted: false, canAskAgain: true });
  // A rejected request is not turned into a refusal: the caller gets the module's own error.
  ask.mockRejectedValueOnce(new Error('no camera'));
  await expect(cam.requestPermission()).rejects.toThrow('no camera');
});
