import type { DeviceInfo, DeviceInfoAnswer } from './device_info.ts';

interface HighEntropyValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
  readonly architecture?: string;
  readonly bitness?: string;
}

interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

/** What this class reads of `navigator`. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: UserAgentDataLike;
}

const hints = ['platform', 'platformVersion', 'model', 'architecture', 'bitness'];

/** Android ABI names of a processor architecture and word size. */
function abiOf(architecture: string, bitness: string): string | undefined {
  if (architecture === 'arm') return bitness === '64' ? 'arm64-v8a' : bitness === '32' ? 'armeabi-v7a' : undefined;
  if (architecture === 'x86') return bitness === '64' ? 'x86_64' : bitness === '32' ? 'x86' : undefined;
  return undefined;
}

function abiFromUserAgent(userAgent: string): string | undefined {
  if (/\b(aarch64|arm64)\b/i.test(userAgent)) return 'arm64-v8a';
  if (/\b(armv7\w*|armv8l)\b/i.test(userAgent)) return 'armeabi-v7a';
  if (/\b(x86_64|x64|amd64|win64|wow64)\b/i.test(userAgent)) return 'x86_64';
  if (/\b(i[3-6]86)\b/i.test(userAgent)) return 'x86';
  return undefined;
}

function answer(model?: string, androidVersion?: string, abi?: string): DeviceInfoAnswer {
  return {
    ...(model ? { model } : {}),
    ...(androidVersion ? { androidVersion } : {}),
    ...(abi ? { abi } : {}),
  };
}

/**
 * The device as a browser describes it. Only what the browser tells for sure is answered; the rest
 * is left out and reads as unknown. Browsers with client hints freeze the user-agent string (Android
 * version 10, model "K"), so there the string is not trusted.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly navigator: NavigatorLike | undefined = globalThis.navigator) {}

  async getInfo(): Promise<DeviceInfoAnswer | null> {
    const navigator = this.navigator;
    if (navigator === undefined) return null;
    const clientHints = navigator.userAgentData;
    if (clientHints !== undefined) {
      const values = await clientHints.getHighEntropyValues?.(hints).catch(() => undefined);
      const android = (values?.platform ?? clientHints.platform) === 'Android';
      return answer(values?.model, android ? values?.platformVersion : undefined, abiOf(values?.architecture ?? '', values?.bitness ?? ''));
    }
    const userAgent = navigator.userAgent ?? '';
    const android = /\bAndroid (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent);
    const model = android?.[2]?.replace(/\s+Build\/.*$/, '').trim();
    const usableModel = model === undefined || model === 'K' || /^(Mobile|Tablet|wv|rv:.*)$/.test(model) ? undefined : model;
    return answer(usableModel, android?.[1], abiFromUserAgent(userAgent));
  }
}
