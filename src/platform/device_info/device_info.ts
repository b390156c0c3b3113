/** The answer to "getInfo": "model", "androidVersion" and "abi", each present only where known. */
export type DeviceInfoAnswer = Readonly<Record<string, unknown>>;

/** The platform's "zeziri/device_info" channel: what the device says about itself. */
export interface DeviceInfo {
  /** Answers "getInfo", or null when the platform has no answer; may throw. */
  getInfo(): Promise<DeviceInfoAnswer | null>;
}
