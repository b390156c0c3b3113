import type { DeviceInfo, DeviceInfoAnswer } from './device_info.ts';

/** A device that gives a fixed answer, or fails as a platform without the channel would. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    private readonly answer: DeviceInfoAnswer | null = { model: 'Pixel 7', androidVersion: '14', abi: 'arm64-v8a' },
    private readonly failure?: unknown,
  ) {}

  static failing(error: unknown = new Error('Aucun gestionnaire pour zeziri/device_info')): MemoryDeviceInfo {
    return new MemoryDeviceInfo(null, error);
  }

  async getInfo(): Promise<DeviceInfoAnswer | null> {
    if (this.failure !== undefined) throw this.failure;
    return this.answer;
  }
}
