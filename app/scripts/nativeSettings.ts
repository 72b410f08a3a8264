// What the native projects need beyond what `cap add` writes: the Bluetooth permissions the
// robot link asks for. Each patch adds only what is missing, so running it again changes nothing.

/** The usage text iOS shows when it asks the player. */
export const BLUETOOTH_USAGE = "Quib Care connects to your QuibDog robot over Bluetooth.";

/**
 * Android: up to API 30 Bluetooth scanning needs the location permission; from 31 on
 * BLUETOOTH_SCAN (never used to find where the phone is) and BLUETOOTH_CONNECT.
 */
export const ANDROID_ENTRIES: readonly { name: string; line: string }[] = [
  {
    name: "android.permission.BLUETOOTH",
    line: '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />',
  },
  {
    name: "android.permission.BLUETOOTH_ADMIN",
    line: '<uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30" />',
  },
  {
    name: "android.permission.ACCESS_COARSE_LOCATION",
    line: '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" android:maxSdkVersion="30" />',
  },
  {
    name: "android.permission.ACCESS_FINE_LOCATION",
    line: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" />',
  },
  {
    name: "android.permission.BLUETOOTH_SCAN",
    line: '<uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" />',
  },
  {
    name: "android.permission.BLUETOOTH_CONNECT",
    line: '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />',
  },
  {
    name: "android.hardware.bluetooth_le",
    line: '<uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />',
  },
];

/** The manifest with every entry above, each added once, before the <application> element. */
export function patchAndroidManifest(xml: string): string {
  const missing = ANDROID_ENTRIES.filter(({ name }) => !xml.includes(`android:name="${name}"`));
  if (missing.length === 0) return xml;
  const at = xml.search(/^([ \t]*)<application\b/m);
  if (at < 0) throw new Error("AndroidManifest.xml has no <application> element");
  const indent = /^[ \t]*/.exec(xml.slice(at))![0];
  const lines = missing.map(({ line }) => `${indent}${line}\n`).join("");
  return xml.slice(0, at) + lines + xml.slice(at);
}

export const IOS_KEYS = [
  "NSBluetoothAlwaysUsageDescription",
  "NSBluetoothPeripheralUsageDescription",
];

/** The Info.plist with both usage texts, each added once, at the end of its top <dict>. */
export function patchInfoPlist(xml: string): string {
  const missing = IOS_KEYS.filter((key) => !xml.includes(`<key>${key}</key>`));
  if (missing.length === 0) return xml;
  const end = xml.lastIndexOf("</dict>");
  if (end < 0) throw new Error("Info.plist has no <dict>");
  const entries = missing
    .map((key) => `\t<key>${key}</key>\n\t<string>${BLUETOOTH_USAGE}</string>\n`)
    .join("");
  return xml.slice(0, end) + entries + xml.slice(end);
}
