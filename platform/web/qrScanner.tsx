/*
 * Shows the camera in a video element and reports the QR codes found in its frames. On mount, the
 * effect loads the reader and asks for the camera side by side; frames start with the stream, and
 * are read once the reader has arrived too. Cleanup sets `stopped`, which both the frame loop and
 * a late camera answer check.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { QrScannerFacility, QrScannerProps } from '../qrScanner';

// The browser's back camera in a video element; every animation frame is drawn on a canvas and
// read with jsqr. The reader is fetched when a scanner first opens, not with the start-up bundle.

type ReadQr = typeof import('jsqr').default;
let reader: Promise<ReadQr> | null = null;
const loadReader = (): Promise<ReadQr> => {
  reader ??= import('jsqr').then(
    (m) => m.default,
    (error: unknown) => {
      // Forgets the failed load, so the next scanner to open tries again instead of getting the
      // same rejection.
      reader = null;
      throw error;
    },
  );
  return reader;
};

function WebQrScanner({ onCode, style }: QrScannerProps) {
  const host = useRef<View | null>(null);
  // The camera effect runs once per mount; going through this ref, it calls the newest `onCode`
  // without restarting the camera.
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  }, [onCode]);
  useEffect(() => {
    const root = host.current as unknown as HTMLElement | null;
    if (!root || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    let readQr: ReadQr | null = null;
    loadReader().then(
      (read) => {
        readQr = read;
      },
      () => undefined,
    );
    const video = document.createElement('video');
    video.setAttribute('playsinline', 'true');
    video.muted = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    root.appendChild(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = () => {
      if (stopped) return;
      // Until the video has a frame its size can be 0, and `getImageData` throws on an empty area.
      if (readQr && context && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = readQr(image.data, image.width, image.height);
        // A code held in view is reported again on every frame that reads it, so `onCode` must
        // bear repeats.
        if (code?.data) handler.current(code.data);
      }
      frame = requestAnimationFrame(tick);
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then((s) => {
        // Permission may be granted after unmount, when cleanup found no stream to stop; without
        // this the camera would stay on.
        if (stopped) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => undefined);
        frame = requestAnimationFrame(tick);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      video.remove();
    };
  }, []);
  return <View ref={host} style={style} />;
}

export function createWebQrScanner(): QrScannerFacility {
  return { Scanner: WebQrScanner };
}
