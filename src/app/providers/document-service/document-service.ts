import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { FileOpenerPort } from '../../native/file-opener';
import { FileSystemPort } from '../../native/file-system';
import { PlatformKind } from '../../native/platform-kind';
import { CommonProvider } from '../common/common';
import { DeviceService } from '../device-service/device-service';
import { GlobalProvider } from '../global/global';

/** Android 13 (API level 33) dropped the public-storage permission. */
const LAST_SDK_WITH_STORAGE_PERMISSION = 32;
const DOCUMENT_TYPE = 'application/pdf';
const NOTE_LABEL = 'NOTA:';
const NOTE_TEXT = ' Debes disponer de un visor compatible con este tipo de ficheros';

function question(fileName: string): string {
  return `¿Quieres ver el documento descargado (${fileName})?`;
}

/**
 * Writes the alert's message with its two line breaks and the bold note, every piece as a
 * DOM node: the file name stays text whatever it holds.
 */
export function renderDocumentMessage(target: Element, fileName: string): void {
  const doc = target.ownerDocument;
  const note = doc.createElement('strong');
  note.textContent = NOTE_LABEL;
  target.replaceChildren(
    doc.createTextNode(question(fileName)),
    doc.createElement('br'),
    doc.createElement('br'),
    note,
    doc.createTextNode(NOTE_TEXT),
  );
}

/** Only a web address is downloaded: a file or app address must never be copied into Documents. */
function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') {
    return null;
  }
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/** Downloads documents into the phone's Documents folder and offers to open them. */
@Injectable({ providedIn: 'root' })
export class DocumentServiceProvider {
  constructor(
    private readonly common: CommonProvider,
    private readonly platform: PlatformKind,
    private readonly alertCtrl: AlertController,
    private readonly global: GlobalProvider,
    private readonly device: DeviceService,
    private readonly fileSystem: FileSystemPort,
    private readonly fileOpener: FileOpenerPort,
  ) {}

  /** Starts the download; nothing is awaited by the caller. */
  download(url: string): void {
    this.checkDownloadPermissions().then(
      (allowed) => (allowed ? this.downloadFile(url) : undefined),
      (error) => console.error('DocumentServiceProvider download', error),
    );
  }

  /** True at once where no permission exists; on Android up to 12, the user's answer. */
  async checkDownloadPermissions(): Promise<boolean> {
    const sdk = this.device.info?.androidSDKVersion;
    if (!this.platform.isAndroid() || typeof sdk !== 'number' || sdk > LAST_SDK_WITH_STORAGE_PERMISSION) {
      return true;
    }
    try {
      if ((await this.fileSystem.checkPermission()) === 'granted') {
        return true;
      }
      return (await this.fileSystem.requestPermission()) === 'granted';
    } catch (error) {
      console.error('DocumentServiceProvider checkDownloadPermissions', error);
      return false;
    }
  }

  async downloadFile(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      console.error('DocumentServiceProvider downloadFile: not a web address');
      return;
    }
    try {
      await this.common.showLoadingModal('Descargando documento ...', this.global.requestTimeout * 2);
    } catch (error) {
      console.error('DocumentServiceProvider downloadFile overlay', error);
    }
    const fileName = 'doc-' + this.common.createGuid() + '.pdf';
    try {
      const path = await this.fileSystem.downloadDocument(address, fileName);
      await this.showDownloadedFile(path, fileName, this.common.loading);
    } catch (error) {
      console.error('DocumentServiceProvider downloadFile', error);
      this.common.hideLoadingModal();
    }
  }

  async showDownloadedFile(path: string, filename: string, loadingMessage?: HTMLIonLoadingElement): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Documento descargado',
      message: `${question(filename)}\n\n${NOTE_LABEL}${NOTE_TEXT}`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Ver', handler: () => this.openFile(path) },
      ],
    });
    // The toolkit shows messages as plain text; the formatting is put in by hand.
    const message = typeof alert.querySelector === 'function' ? alert.querySelector('.alert-message') : null;
    if (message) {
      renderDocumentMessage(message, filename);
    }
    await loadingMessage?.dismiss().catch(() => undefined);
    await alert.present();
  }

  openFile(path: string): void {
    Promise.resolve()
      .then(() => this.fileOpener.open(path, DOCUMENT_TYPE))
      .catch((error) => console.error('DocumentServiceProvider openFile', error));
  }
}
