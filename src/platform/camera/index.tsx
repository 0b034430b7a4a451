import { CameraView, useCameraPermissions } from 'expo-camera';

import type { CameraPermission, CameraSeam, QrCodeScannerProps } from './types';

export type * from './types';

// expo-camera carries its own device and browser builds, so one file serves both; nothing in
// Node uses the camera.
function useExpoCameraPermission(): CameraPermission {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    status: permission === null ? 'unknown' : permission.granted ? 'granted' : 'denied',
    request: async () => {
      await requestPermission();
    },
  };
}

function ExpoQrCodeScanner({ onScan, style }: QrCodeScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScan(data)}
    />
  );
}

const seam: CameraSeam = {
  useCameraPermission: useExpoCameraPermission,
  QrCodeScanner: ExpoQrCodeScanner,
};

export const { useCameraPermission, QrCodeScanner } = seam;
