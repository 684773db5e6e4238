import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { facility } from './registry';

// Reading QR codes with the back camera: the device's is expo-camera's barcode scanner, the web
// build's the browser's camera with jsqr over its frames, the host's a stand-in whose tests show
// it a code.

export interface QrScannerProps {
  /** Each code read (the same code may come again; the caller keeps the first). */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

export interface QrScannerFacility {
  Scanner: ComponentType<QrScannerProps>;
}

export function qrScanner(): QrScannerFacility {
  return facility('qrScanner');
}
