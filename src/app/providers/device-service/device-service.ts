import { Injectable } from '@angular/core';
import { DeviceInfo, DeviceInfoPort } from '../../native/device-info';
import { DeviceRecord } from './device-record';

export type { DeviceRecord };

/** The device identifier and information, asked of the platform once per run. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  uuid: string | null = null;
  info: DeviceInfo | null = null;

  constructor(private readonly device: DeviceInfoPort) {
    // Read ahead for the pages that use the fields directly; a caller of getDevice sees any failure.
    this.getDevice().catch(() => undefined);
  }

  async getDevice(): Promise<DeviceRecord> {
    if (this.uuid === null || this.info === null) {
      this.uuid = await this.device.getId();
      this.info = await this.device.getInfo();
    }
    return { uuid: this.uuid, info: this.info };
  }
}
