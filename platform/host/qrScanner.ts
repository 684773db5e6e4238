import jsQR from 'jsqr';
import { useEffect } from 'react';
import type { QrScannerFacility, QrScannerProps } from '../qrScanner';

// The host's scanner: tests hold a code in front of it as text, or as an image (RGBA pixels) that
// jsqr reads, as the web build's scanner does with camera frames. Loaded in plain Node too, so it
// draws nothing and imports no view module.

export interface HostQrScannerControls {
  /** Shows a code to every scanner on screen. */
  showCode(text: string): void;
  /** Shows an image; a QR code in it is read with jsqr. Gives the text read, or null. */
  showImage(rgba: Uint8ClampedArray, width: number, height: number): string | null;
  /** How many scanners are on screen. */
  scanners(): number;
}

export function createHostQrScanner(): { impl: QrScannerFacility; controls: HostQrScannerControls } {
  const viewers = new Set<(text: string) => void>();
  function HostQrScanner({ onCode }: QrScannerProps) {
    useEffect(() => {
      viewers.add(onCode);
      return () => {
        viewers.delete(onCode);
      };
    }, [onCode]);
    return null;
  }
  const show = (text: string) => {
    for (const v of [...viewers]) v(text);
  };
  return {
    impl: { Scanner: HostQrScanner },
    controls: {
      showCode: show,
      showImage(rgba, width, height) {
        const text = jsQR(rgba, width, height)?.data ?? null;
        if (text) show(text);
        return text;
      },
      scanners: () => viewers.size,
    },
  };
}
