/*
 * Checks that the device is read as soon as the service is constructed, that a complete reading is
 * kept, and that a failed one is tried again. The constructor starts its read without anyone
 * awaiting it, so each test flushes the promises before looking at the fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { DeviceInfo, DeviceInfoPort } from '../../native/device-info';
import { DeviceService } from './device-service';

const INFO = {
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Fabricante',
  model: 'Modelo X',
  androidSDKVersion: 34,
  isVirtual: false,
  webViewVersion: '120',
} as DeviceInfo;

/**
 * With a failure given, only getInfo rejects; getId still answers.
 */
function fakeDevice(failure?: Error) {
  return {
    getId: vi.fn(async () => 'uuid-1'),
    getInfo: vi.fn(async () => {
      if (failure) {
        throw failure;
      }
      return INFO;
    }),
    getAppInfo: vi.fn(),
  };
}

describe('DeviceService', () => {
  it('reads the device at start and asks the platform only once', async () => {
    const device = fakeDevice();
    const service = new DeviceService(device as unknown as DeviceInfoPort);
    await flushPromises();
    expect(service.uuid).toBe('uuid-1');
    expect(service.info?.androidSDKVersion).toBe(34);

    // Both calls find the fields filled by the constructor's read, so the call counts below stay
    // at one.
    const [first, second] = [await service.getDevice(), await service.getDevice()];
    expect(first).toEqual({ uuid: 'uuid-1', info: INFO });
    expect(second).toEqual(first);
    expect(device.getId).toHaveBeenCalledTimes(1);
    expect(device.getInfo).toHaveBeenCalledTimes(1);
  });

  it('rejects while the platform cannot tell, leaving the information unset, and asks again later', async () => {
    const device = fakeDevice(new Error('no device plugin'));
    const service = new DeviceService(device as unknown as DeviceInfoPort);
    await flushPromises();
    // The identifier did arrive, but a null `info` alone is enough for getDevice to ask the
    // platform again.
    expect(service.info).toBeNull();
    await expect(service.getDevice()).rejects.toThrow('no device plugin');

    device.getInfo.mockResolvedValue(INFO);
    expect(await service.getDevice()).toEqual({ uuid: 'uuid-1', info: INFO });
  });
});
