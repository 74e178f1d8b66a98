import { DeviceInfo } from '../../native/device-info';

/** The device identifier and the platform's information about the device. */
export interface DeviceRecord {
  uuid: string;
  info: DeviceInfo;
}
