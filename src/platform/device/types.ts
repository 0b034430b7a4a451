/** Facts about the device the app runs on and the build installed on it. */
export interface DeviceFacts {
  isTV: boolean;
  /** Android API level, or undefined off Android. */
  androidApiLevel: number | undefined;
  /** The build's version name, or undefined when the build names none. */
  versionName: string | undefined;
  /** The build's version code; 0 when the build has none. */
  versionCode: number;
  /** The HTTPS address of the update manifest, or undefined when the build names none. */
  updateManifestUrl: string | undefined;
}
