import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { beforeAll, beforeEach, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { CONFIG_PATH, PooledSimulator, useSimulator } from '../../../testing/simulator';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { CommonProvider } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { UserData } from '../../providers/pass/user-data';

export const HELP_DESK_PATH = '/consultas/soap/ConsultasService';

/** What the user sees, in the order it happens: overlays and toasts. */
export type Steps = string[];

/** The shared overlay as the app has it (the last one opened is `loading`), writing what it does to the steps. */
export class LoggedCommon {
  readonly overlays = new FakeOverlayController();
  loading?: FakeOverlay;

  constructor(private readonly steps: Steps) {}

  async showLoadingModal(message: string, duration?: number): Promise<{ element: FakeOverlay; dismiss(): void }> {
    this.steps.push(`overlay ${message}`);
    const overlay: FakeOverlay = await this.overlays.create({ message, duration });
    const dismiss = overlay.dismiss;
    overlay.dismiss = vi.fn(async (data?: unknown, role?: string) => {
      const closed = await dismiss(data, role);
      if (closed) {
        this.steps.push('overlay closed');
      }
      return closed;
    });
    this.loading = overlay;
    await overlay.present();
    return { element: overlay, dismiss: () => void overlay.dismiss() };
  }

  hideLoadingModal(handle?: { dismiss(): void }): void {
    if (handle) {
      handle.dismiss();
      return;
    }
    void this.loading?.dismiss();
  }
}

/** A toast controller whose toasts write their message to the steps when they are created. */
export function loggedToasts(steps: Steps): FakeOverlayController {
  const toasts = new FakeOverlayController();
  toasts.create.mockImplementation(async (options: Record<string, any> = {}) => {
    steps.push(`toast ${options['message']}`);
    const toast = new FakeOverlay(options);
    toasts.created.push(toast);
    return toast as any;
  });
  return toasts;
}

/**
 * A simulator of the test file's own, reset before each test, with the production settings
 * the help-desk client reads; the client's console lines are silenced.
 */
export function useHelpDeskSimulator(): { readonly sim: PooledSimulator; readonly settings: Record<string, string> } {
  const sim = useSimulator();
  let settings: Record<string, string>;
  beforeAll(async () => {
    settings = (await (await fetch(`${sim.url}${CONFIG_PATH}settings_pro.json`)).json())[0];
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  return {
    sim,
    get settings() {
      return settings;
    },
  };
}

/** Lets the simulator answer and the page draw what came. */
let inFlight = 0;

/** The real client, counting the requests still unanswered so that `settle` can wait them out. */
class CountedNativeHttp extends BrowserNativeHttp {
  override async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    inFlight++;
    try {
      return await super.request(request);
    } finally {
      inFlight--;
    }
  }
}

/**
 * Lets the page's requests and what follows them run, then draws the page. A loaded machine can
 * take more than a few ticks to answer over HTTP, so this waits until no request has been in
 * flight for two ticks in a row (an answer often starts the next request), within 5 s.
 */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  const deadline = Date.now() + 5000;
  let quiet = 0;
  for (let tick = 0; (tick < 5 || quiet < 2) && Date.now() < deadline; tick++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
  fixture.detectChanges();
}

/** A help-desk page's services: the real client over HTTP, the rest as doubles. */
export function helpDeskPageProviders(doubles: {
  global: unknown;
  common: LoggedCommon;
  staffRecord: () => Observable<UserData | null>;
  toasts: FakeOverlayController;
  modals: unknown;
}): Provider[] {
  return [
    { provide: NativeHttp, useValue: new CountedNativeHttp() },
    { provide: GlobalProvider, useValue: doubles.global },
    { provide: CommonProvider, useValue: doubles.common },
    { provide: PassProvider, useValue: { getData: () => doubles.staffRecord() } },
    { provide: ToastController, useValue: doubles.toasts },
    { provide: ModalController, useValue: doubles.modals },
  ];
}
