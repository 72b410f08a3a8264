// The languages the device is set to, most preferred first.
import { Capacitor } from "@capacitor/core";

export interface DeviceLanguage {
  /** BCP 47 tags ("zh-Hans-CN", "en-US"); empty when the device does not say. */
  languages(): Promise<readonly string[]>;
}

/** The browser's list, as the page was given it. */
export const browserLanguage: DeviceLanguage = {
  languages: async () =>
    typeof navigator === "undefined"
      ? []
      : navigator.languages?.length
        ? navigator.languages
        : [navigator.language],
};

/** The phone's own setting, through the Device plugin (its module comes only on a phone). */
export const phoneLanguage: DeviceLanguage = {
  languages: async () => {
    const { Device } = await import("@capacitor/device");
    return [(await Device.getLanguageTag()).value];
  },
};

/** A device set to the given tags, for tests. */
export class FakeDeviceLanguage implements DeviceLanguage {
  constructor(public tags: readonly string[] = ["en-US"]) {}
  async languages(): Promise<readonly string[]> {
    return this.tags;
  }
}

let current: DeviceLanguage | null = null;

export function deviceLanguage(): DeviceLanguage {
  current ??= Capacitor.isNativePlatform() ? phoneLanguage : browserLanguage;
  return current;
}

/** Replaces the device's languages (tests); returns the previous edge. */
export function setDeviceLanguage(next: DeviceLanguage): DeviceLanguage | null {
  const previous = current;
  current = next;
  return previous;
}
