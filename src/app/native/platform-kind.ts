import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Which platform the app runs on; a port so that tests can choose. */
export abstract class PlatformKind {
  abstract name(): PlatformName;

  isIos(): boolean {
    return this.name() === 'ios';
  }

  isAndroid(): boolean {
    return this.name() === 'android';
  }

  /** Inside the phone's native container. */
  isNative(): boolean {
    return this.name() !== 'web';
  }
}

@Injectable()
export class CapacitorPlatformKind extends PlatformKind {
  name(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }
}

export class FixedPlatformKind extends PlatformKind {
  constructor(private readonly platform: PlatformName) {
    super();
  }

  name(): PlatformName {
    return this.platform;
  }
}
