import type { DevicePlatform, PackageInfo } from "./device";

export interface ScriptedDevice extends DevicePlatform {
  info: PackageInfo;
  installedAt: number;
  sdkLevel: number;
  deviceId: string;
  closeCalls: number;
}

/** A device whose answers a test sets; closing only counts. */
export function scriptedDevice(
  init: Partial<Omit<ScriptedDevice, keyof DevicePlatform>> = {},
): ScriptedDevice {
  const d: ScriptedDevice = {
    info: { version: "1.0.0", buildNumber: "1" },
    installedAt: 0,
    sdkLevel: 33,
    deviceId: "test-device",
    closeCalls: 0,
    ...init,
    packageInfo: async () => ({ ...d.info }),
    installTime: async () => d.installedAt,
    sdkVersion: async () => d.sdkLevel,
    uniqueDeviceId: async () => d.deviceId,
    closeApp: () => {
      d.closeCalls++;
    },
  };
  return d satisfies DevicePlatform;
}
