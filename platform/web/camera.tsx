/*
 * Asks for camera access, shows a live preview and turns its frames into stored JPEG files.
 * Mounting the preview opens a stream, attaches it to the video element and, once playback has
 * been tried, hands `onReady` an object whose `takePicture` draws the current frame on a canvas.
 * Each mounted preview owns its stream and stops it on unmount; the photo counter is shared by all
 * previews of one facility.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CameraFacility, CameraPermission, CameraPreviewProps } from '../camera';
import type { FileSystem } from '../fs';

// The browser's camera: a live video element over getUserMedia, stills drawn on a canvas and
// stored as JPEG files in the web file system's cache folder.

async function queryPermission(): Promise<CameraPermission> {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  // Without a permissions API the answer is unknown, so asking stays possible.
  if (!permissions?.query) return { granted: false, canAskAgain: true };
  try {
    const state = await permissions.query({ name: 'camera' as PermissionName });
    return { granted: state.state === 'granted', canAskAgain: state.state !== 'denied' };
  } catch {
    // Browsers that cannot be asked about the camera ask when it is opened.
    return { granted: false, canAskAgain: true };
  }
}

function stopAll(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function blobOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('camera returned no photo'))), 'image/jpeg', quality));
}

export function createWebCamera(files: () => FileSystem): CameraFacility {
  let counter = 0;
  function WebPreview({ facing, onReady, onError, style }: CameraPreviewProps) {
    const video = useRef<HTMLVideoElement | null>(null);
    useEffect(() => {
      // Opening the camera and starting playback both take time, and the view may unmount
      // meanwhile; this flag tells the late steps to stop.
      let live = true;
      let stream: MediaStream | null = null;
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) {
        onError?.('no camera in this browser');
        return undefined;
      }
      media
        .getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' }, audio: false })
        .then(async (opened) => {
          // Unmounted while the prompt was open: the cleanup ran with `stream` still null, so the
          // new stream must be stopped here or the camera would stay on.
          if (!live) return stopAll(opened);
          stream = opened;
          const el = video.current;
          if (!el) return;
          el.srcObject = opened;
          // A refused `play` is not reported as an error; `takePicture` checks for itself whether
          // a frame exists.
          await el.play().catch(() => undefined);
          if (!live) return;
          onReady({
            async takePicture(quality) {
              const source = video.current;
              // `videoWidth` is 0 until the video knows its dimensions, and a canvas of that width
              // would give no photo.
              if (!source || !source.videoWidth) throw new Error('camera not running');
              const canvas = document.createElement('canvas');
              // The canvas takes the stream's own pixel size, not the size of the preview on
              // screen.
              canvas.width = source.videoWidth;
              canvas.height = source.videoHeight;
              canvas.getContext('2d')?.drawImage(source, 0, 0);
              const bytes = new Uint8Array(await (await blobOf(canvas, quality)).arrayBuffer());
              const fsys = files();
              // The counter keeps names distinct when two photos fall in the same millisecond.
              const uri = `${fsys.cacheDir}camera-${Date.now()}-${++counter}.jpg`;
              await fsys.writeBytes(uri, bytes);
              return uri;
            },
          });
        })
        .catch((error: unknown) => live && onError?.(error instanceof Error ? error.message : String(error)));
      return () => {
        // Cleared before the stream is stopped, so a pending open or `play` neither calls
        // `onReady` nor reports an error after unmount.
        live = false;
        stopAll(stream);
      };
      // The stream opens once per mount.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The front camera is mirrored by CSS alone; photos are drawn from the video's own pixels and
    // come out unmirrored. `muted` lets browsers start playback without a tap.
    return (
      <View style={style}>
        {createElement('video', { ref: video, muted: true, playsInline: true, autoPlay: true, 'data-testid': 'camera-preview', style: { width: '100%', height: '100%', objectFit: 'cover', transform: facing === 'front' ? 'scaleX(-1)' : undefined } })}
      </View>
    );
  }
  return {
    getPermission: queryPermission,
    async requestPermission() {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) return { granted: false, canAskAgain: false };
      try {
        // The stream is opened only to bring up the prompt and is stopped at once; the preview
        // opens its own.
        stopAll(await media.getUserMedia({ video: true, audio: false }));
        return { granted: true, canAskAgain: true };
      } catch (error) {
        // Only a refusal rules out asking again; other failures, such as no camera being found,
        // leave it possible.
        const denied = error instanceof Error && error.name === 'NotAllowedError';
        return { granted: false, canAskAgain: !denied };
      }
    },
    Preview: WebPreview,
  };
}
