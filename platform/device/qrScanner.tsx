/*
 * Shows the back camera as a scanner for QR codes alone and hands the text of each scan to
 * `onCode`, without filtering repeats.
 */
import { CameraView } from 'expo-camera';
import type { QrScannerFacility, QrScannerProps } from '../qrScanner';

function DeviceQrScanner({ onCode, style }: QrScannerProps) {
  return <CameraView style={style} facing="back" barcodeScannerSettings={{ barcodeTypes: ['qr'] }} onBarcodeScanned={(result) => onCode(result.data)} />;
}

export function createDeviceQrScanner(): QrScannerFacility {
  return { Scanner: DeviceQrScanner };
}
