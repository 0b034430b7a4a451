/** Facts about the device the app runs on. */
export interface DeviceFacts {
  isTV: boolean;
  /** Android API level, or undefined off Android. */
  androidApiLevel: number | undefined;
  versionName: string;
  versionCode: number;
}
