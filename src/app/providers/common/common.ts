import { Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { AccountProvider } from '../account/account';
import { GlobalProvider } from '../global/global';

/** What closes one loading overlay, whoever opened another since. */
export interface LoadingHandle {
  readonly element?: HTMLIonLoadingElement;
  dismiss(): void;
}

const NO_OVERLAY: LoadingHandle = { dismiss: () => undefined };

/** An overlay asked for alongside the work it covers. */
export interface PendingOverlay {
  /** Closes it, made or not yet: one still being made is never shown. Resolves once it is closed. */
  close(): Promise<void>;
}

/**
 * Asks for the overlay without waiting for it, so the work it covers can start at once (its pieces
 * load lazily); work that ends before the overlay is made leaves it unshown. It appears and goes
 * without animation: the work it covers is often short, and a fade would only hold the page back.
 */
export function openOverlay(
  common: Pick<CommonProvider, 'showLoadingModal' | 'hideLoadingModal'>,
  text: string,
): PendingOverlay {
  const noLongerWanted = new AbortController();
  let handle: LoadingHandle | undefined;
  const made = common
    .showLoadingModal(text, undefined, noLongerWanted.signal, false)
    .then((shown) => (handle = shown));
  return {
    close: async () => {
      noLongerWanted.abort();
      // This overlay's own handle (the shell's and a tab's can be open at once); a made one goes at once.
      common.hideLoadingModal(handle ?? (await made));
    },
  };
}

/** The shared loading overlay, file-name identifiers and the password-expiry alert. */
@Injectable({ providedIn: 'root' })
export class CommonProvider {
  loading?: HTMLIonLoadingElement;

  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly global: GlobalProvider,
    private readonly accountProvider: AccountProvider,
  ) {
    // Every sign-in whose answer carried an expiry notice shows the alert, however it was started.
    this.accountProvider.loggedIn$.subscribe((signedIn) => {
      const notice = this.accountProvider.Caducidad;
      if (signedIn && typeof notice === 'string' && notice !== '') {
        this.showExpirationMessage(notice).catch((error) => console.error('COMMON showExpirationMessage', error));
      }
    });
  }

  /**
   * Resolves once the overlay exists, with the handle that closes it; it closes itself after its
   * duration (the request timeout by default). Never rejects: an overlay that can't be made gives a
   * handle that does nothing, so a caller's work goes on without it. One whose `cancel` has been
   * aborted by the time it is made is never shown; one not `animated` appears and goes at once.
   */
  async showLoadingModal(text: string, duration?: number, cancel?: AbortSignal, animated = true): Promise<LoadingHandle> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadingCtrl.create({
        message: text,
        duration: duration ? duration : this.global.requestTimeout,
        ...(animated ? {} : { animated: false }),
      });
    } catch (error) {
      console.error('COMMON showLoadingModal', error);
      return NO_OVERLAY;
    }
    if (cancel?.aborted) {
      // Its work ended while its pieces were loading: shown now, it would only flash over the next page.
      loading.remove();
      return NO_OVERLAY;
    }
    this.loading = loading;
    loading.present().catch((error) => console.error('COMMON showLoadingModal', error));
    return {
      element: loading,
      dismiss: () => {
        loading.dismiss().catch(() => undefined);
      },
    };
  }

  /**
   * Closes the overlay of this handle; without one, the last overlay opened. Callers whose overlay can
   * overlap another's (the shell's and a tab's) pass their own handle.
   */
  hideLoadingModal(handle?: LoadingHandle): void {
    if (handle) {
      handle.dismiss();
      return;
    }
    this.loading?.dismiss().catch(() => undefined);
  }

  /** A random version-4 identifier, used to name saved files. */
  createGuid(): string {
    const nibbles = crypto.getRandomValues(new Uint8Array(31));
    let i = 0;
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const nibble = nibbles[i++] & 0x0f;
      return (c === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16);
    });
  }

  async showExpirationMessage(userMessage: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '¡Aviso!',
      message: userMessage,
      buttons: [
        { text: 'Cambiar contraseña', handler: () => this.global.doOpenLoginHelp() },
        { text: 'Aceptar', role: 'cancel' },
      ],
    });
    await alert.present();
  }
}
