import { useEffect } from 'react';
import type { CameraFacility, CameraPermission, CameraPreviewProps } from '../camera';
import type { FileSystem } from '../fs';

// Loaded in plain Node too (the journeys' session sealing), so no view module is imported here.

// A 16 by 16 JPEG, so what the stand-in hands over opens like a real photo.
const SMALL_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIABAAEAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/ANOvlz6kKACgAoA//9k=';

export function smallJpegBytes(): Uint8Array {
  return new Uint8Array(Buffer.from(SMALL_JPEG_BASE64, 'base64'));
}

export type CameraCall = { op: 'permission' } | { op: 'request' } | { op: 'preview'; facing: string } | { op: 'capture'; quality: number };

export interface HostCameraControls {
  calls: CameraCall[];
  /** What permission reads answer, and what a request turns it into (granted by default). */
  setPermission(now: CameraPermission, afterRequest?: CameraPermission): void;
  /** Makes a capture reject, or never answer ('hang'), until set back with null. */
  setFault(fault: 'fail' | 'hang' | null): void;
  /** Holds the preview back from becoming ready (a camera still starting) until set back. */
  holdReady(hold: boolean): void;
  /** The photo files handed out, in order. */
  photos: string[];
}

/** A recording stand-in of the front camera: every still is a real small JPEG in the cache folder. */
export function createHostCamera(files: () => FileSystem): { impl: CameraFacility; controls: HostCameraControls } {
  const calls: CameraCall[] = [];
  const photos: string[] = [];
  let permission: CameraPermission = { granted: true, canAskAgain: true };
  let afterRequest: CameraPermission | null = null;
  let fault: 'fail' | 'hang' | null = null;
  let held = false;
  const waiting = new Set<() => void>();
  let counter = 0;

  function HostPreview({ facing, onReady }: CameraPreviewProps) {
    useEffect(() => {
      calls.push({ op: 'preview', facing });
      let live = true;
      const ready = () => {
        if (!live) return;
        onReady({
          async takePicture(quality) {
            calls.push({ op: 'capture', quality });
            if (fault === 'hang') await new Promise<never>(() => undefined);
            if (fault === 'fail') throw new Error('camera capture refused by the device');
            const fsys = files();
            const uri = `${fsys.cacheDir}camera-${Date.now()}-${++counter}.jpg`;
            await fsys.writeBytes(uri, smallJpegBytes());
            photos.push(uri);
            return uri;
          },
        });
      };
      if (held) waiting.add(ready);
      else ready();
      return () => {
        live = false;
        waiting.delete(ready);
      };
      // The preview starts once per mount, as a device camera does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // Nothing to draw: the host has no screen, only the recorded calls.
    return null;
  }

  const impl: CameraFacility = {
    async getPermission() {
      calls.push({ op: 'permission' });
      return { ...permission };
    },
    async requestPermission() {
      calls.push({ op: 'request' });
      if (afterRequest) permission = { ...afterRequest };
      return { ...permission };
    },
    Preview: HostPreview,
  };
  const controls: HostCameraControls = {
    calls,
    photos,
    setPermission(now, next) {
      permission = { ...now };
      afterRequest = next ? { ...next } : null;
    },
    setFault(next) {
      fault = next;
    },
    holdReady(hold) {
      held = hold;
      if (!hold) {
        const all = [...waiting];
        waiting.clear();
        for (const go of all) go();
      }
    },
  };
  return { impl, controls };
}
