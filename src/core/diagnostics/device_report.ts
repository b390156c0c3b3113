import type { DeviceInfo } from '#platform/device_info/device_info.ts';

const unknown = 'inconnu';
const unavailable = 'indisponible';

/** The device model, Android version and processor ABI, for the diagnostics text. */
export class DeviceReport {
  constructor(
    readonly model: string,
    readonly androidVersion: string,
    readonly abi: string,
  ) {}

  /** Asks the platform; never fails: "inconnu" for what it does not say, "indisponible" when it cannot answer. */
  static async load(deviceInfo: DeviceInfo): Promise<DeviceReport> {
    let answer: unknown;
    try {
      answer = await deviceInfo.getInfo();
    } catch {
      return new DeviceReport(unavailable, unavailable, unavailable);
    }
    if (answer === null || answer === undefined) return new DeviceReport(unknown, unknown, unknown);
    if (typeof answer !== 'object' || Array.isArray(answer)) return new DeviceReport(unavailable, unavailable, unavailable);
    const map = answer as Record<string, unknown>;
    const text = (key: string): string => {
      const value = map[key];
      return value === undefined || value === null ? unknown : String(value);
    };
    return new DeviceReport(text('model'), text('androidVersion'), text('abi'));
  }
}

/** The label of the build mode: "release" for a production build, "debug" otherwise. */
export function currentBuildModeLabel(): string {
  return import.meta.env.PROD ? 'release' : 'debug';
}
