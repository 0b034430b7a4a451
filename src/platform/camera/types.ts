import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the app may use the camera; `unknown` until the platform has answered. */
export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied';

export interface CameraPermission {
  status: CameraPermissionStatus;
  request(): Promise<void>;
}

export interface QrCodeScannerProps {
  /** Called with the decoded text of every QR code the camera sees, often many times per code. */
  onScan(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The camera permission and a live preview that reads QR codes. */
export interface CameraSeam {
  useCameraPermission(): CameraPermission;
  QrCodeScanner: ComponentType<QrCodeScannerProps>;
}
