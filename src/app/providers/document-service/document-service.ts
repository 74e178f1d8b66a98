import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { FileOpenerPort } from '../../native/file-opener';
import { FileSystemPort } from '../../native/file-system';
import { PlatformKind } from '../../native/platform-kind';
import { webAddress } from '../../native/web-address';
import { CommonProvider } from '../common/common';
import { DeviceService } from '../device-service/device-service';
import { GlobalProvider } from '../global/global';

/** Android 13 (API level 33) dropped the public-storage permission. */
const LAST_SDK_WITH_STORAGE_PERMISSION = 32;
const DOCUMENT_TYPE = 'application/pdf';
/** Every PDF file starts with these bytes. */
const PDF_SIGNATURE = '%PDF-';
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

  /**
   * Starts the download; nothing is awaited by the caller. Whatever the link's target ("pdf" or
   * "fly"), the document is saved and opened as a PDF, so it must be one.
   */
  download(url: string, _target?: string): void {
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

  /**
   * Downloads into a new file and offers it. A body that is not a PDF (empty, an error page, a
   * document of another kind) is a failed download: the file is removed and nothing offered.
   */
  async downloadFile(url: string): Promise<void> {
    // Only a web address is downloaded: a file or app address must never be copied into Documents.
    const address = webAddress(url);
    if (!address) {
      console.error('DocumentServiceProvider downloadFile: not a web address');
      return;
    }
    const duration = this.global.requestTimeout * 2;
    const overlay = await this.common.showLoadingModal('Descargando documento ...', duration);
    const fileName = 'doc-' + this.common.createGuid() + '.pdf';
    let path: string | undefined;
    try {
      path = await this.withinOverlayTime(this.fileSystem.downloadDocument(address, fileName, duration), fileName, duration);
      await this.checkContent(fileName);
    } catch (error) {
      console.error('DocumentServiceProvider downloadFile', error);
      if (path !== undefined) {
        await this.fileSystem.removeDocument(fileName).catch((removal) => console.error('DocumentServiceProvider downloadFile: not removed', removal));
      }
      this.common.hideLoadingModal(overlay);
      return;
    }
    try {
      await this.showDownloadedFile(path, fileName, overlay.element);
    } catch (error) {
      console.error('DocumentServiceProvider showDownloadedFile', error);
      this.common.hideLoadingModal(overlay);
    }
  }

  /**
   * The download, if it ends before its overlay's time is up. One that ends later is not offered:
   * the user has seen the overlay go, so its file is removed as soon as it is written.
   */
  private withinOverlayTime(download: Promise<string>, fileName: string, duration: number): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new Error('DocumentServiceProvider: the document did not come in time'));
      }, duration);
      download.then(
        (path) => {
          clearTimeout(timer);
          if (late) {
            this.fileSystem.removeDocument(fileName).catch((error) => console.error('DocumentServiceProvider: a late document not removed', error));
          } else {
            resolve(path);
          }
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The file is named and opened as a PDF: what is offered must be one. */
  private async checkContent(fileName: string): Promise<void> {
    const start = await this.fileSystem.readDocumentStart(fileName, PDF_SIGNATURE.length);
    if (start.length === 0) {
      throw new Error('DocumentServiceProvider: the document is empty');
    }
    if (String.fromCharCode(...start) !== PDF_SIGNATURE) {
      throw new Error('DocumentServiceProvider: the document is not a PDF');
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
