import { Component, OnInit } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AppLauncherPort } from '../../native/app-launcher';
import { FileOpenerPort } from '../../native/file-opener';
import { FileSystemPort } from '../../native/file-system';
import { NetworkStatus } from '../../native/network-status';
import { PlatformKind } from '../../native/platform-kind';
import { WALLET_REFUSAL_OPEN_WALLET, WalletPassPort, walletRefusalCode } from '../../native/wallet-pass';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider } from '../../providers/common/common';
import { DocumentServiceProvider } from '../../providers/document-service/document-service';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { UserData } from '../../providers/pass/user-data';
import { PassSettingsPage } from '../pass-settings/pass-settings.page';
import { cardDate } from './card-date';

const PKPASS_TYPE = 'application/vnd.apple.pkpass';
const WALLET_APP_URL = 'shoebox://';
/** The pass is saved only after this pause, with the overlay still up. */
const SAVE_DELAY = 2000;
const DOWNLOADED_MESSAGE = "Se ha descargado correctamente el Carnet Velmora en la carpeta 'Documents' del dispositivo";

/** The staff card: the signed-in user's record and photo, and its download as a wallet pass. */
@Component({
  selector: 'app-pass',
  templateUrl: 'pass.page.html',
  styleUrls: ['pass.page.scss'],
  standalone: false,
})
export class PassPage implements OnInit {
  userData: UserData | null = null;
  photo: string | null = null;
  haveData = false;

  readonly cardDate = cardDate;

  /** The load under way: the first entry comes while the creation's load runs, and must not start another. */
  private cardLoad: Promise<void> | null = null;

  constructor(
    private readonly passProvider: PassProvider,
    readonly accountProvider: AccountProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: ModalController,
    private readonly platform: PlatformKind,
    private readonly alertCtrl: AlertController,
    private readonly documentService: DocumentServiceProvider,
    private readonly global: GlobalProvider,
    private readonly common: CommonProvider,
    private readonly network: NetworkStatus,
    private readonly fileSystem: FileSystemPort,
    private readonly fileOpener: FileOpenerPort,
    private readonly walletPass: WalletPassPort,
    private readonly appLauncher: AppLauncherPort,
  ) {}

  ngOnInit(): void {
    void this.getUserData();
    this.checkDownloadPermissions();
  }

  ionViewWillEnter(): void {
    if (!this.haveData && !this.cardLoad) {
      void this.getUserData();
    }
  }

  /** Loads the record and the photo under an overlay of the page's own. */
  getUserData(): Promise<void> {
    const load = this.loadUserData().finally(() => {
      if (this.cardLoad === load) {
        this.cardLoad = null;
      }
    });
    this.cardLoad = load;
    return load;
  }

  private async loadUserData(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.loadingCtrl.create({ message: 'Cargando datos ...', duration: this.global.requestTimeout });
      await loading.present();
    } catch (error) {
      console.error('PassPage getUserData: no overlay', error);
    }
    try {
      if (PassProvider.isDemoAccount(this.accountProvider.account?.user)) {
        this.haveData = true;
        this.userData = this.sampleRecord();
        await this.readPhoto();
        return;
      }
      if (!(await firstValueFrom(this.passProvider.initialized$))) {
        this.noRecord();
        return;
      }
      let record: UserData | null;
      try {
        record = await firstValueFrom(this.passProvider.getData(), { defaultValue: null });
      } catch (error) {
        console.error('PassPage getUserData: the stored record cannot be read', error instanceof Error ? error.message : error);
        record = null;
      }
      if (!record) {
        this.noRecord();
        return;
      }
      this.haveData = true;
      this.userData = record;
      await this.readPhoto();
    } finally {
      loading?.dismiss().catch(() => undefined);
    }
  }

  /** The card photo page as a dialog; the card is loaded again however it is closed. */
  async openSettings(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: PassSettingsPage, componentProps: { asModal: true } });
      modal.onDidDismiss().then(() => this.getUserData());
      modal.present().catch((error) => console.error('PassPage openSettings', error));
    } catch (error) {
      console.error('PassPage openSettings', error);
    }
  }

  /** The wallet button: asks before downloading, and only with a connection and a record. */
  async getWallet(): Promise<void> {
    if (this.platform.isAndroid()) {
      this.checkDownloadPermissions();
    }
    const connectionType = await this.network.getStatus().then(
      (status) => status.connectionType,
      () => 'unknown',
    );
    if (connectionType === 'none' || !this.haveData) {
      void this.global.launchGenericServiceToastError();
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'Descarga del Carnet Velmora',
      // Toolkit texts are shown as text: the two line breaks are kept as lines.
      message:
        'Se va a proceder a la descarga del Carnet Velmora. Para su correcta visualización debe tener instalado un visor de PassBook/Wallet.\n\n¿Desea continuar?',
      cssClass: 'pass-download-alert',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.handleWallet() },
      ],
    });
    await alert.present();
  }

  /**
   * Fetches the pass under its own overlay, then saves and opens it. The sign-in and the pass
   * must have come, and the pause before saving passed, within the overlay's time: once it is up
   * the user is told it failed, and nothing that comes later is saved.
   */
  async handleWallet(): Promise<void> {
    const duration = this.global.requestTimeout * 3;
    const loading = await this.loadingCtrl.create({ message: 'Obteniendo el carnet velmora...', duration });
    loading.present().catch(() => undefined);
    const fail = () => {
      loading.dismiss().catch(() => undefined);
      void this.global.launchGenericServiceToastError();
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<'time up'>((resolve) => (timer = setTimeout(() => resolve('time up'), duration)));
    let pass: string | false | null | 'time up';
    try {
      pass = await Promise.race([this.fetchPass(), timeUp]);
    } catch (error) {
      console.error('PassPage handleWallet', error instanceof Error ? error.message : error);
      fail();
      return;
    } finally {
      clearTimeout(timer);
    }
    if (pass === 'time up') {
      console.error('PassPage handleWallet: the pass did not come in time');
      fail();
      return;
    }
    if (!pass) {
      fail();
      return;
    }
    const fileName = 'carnetvelmora-' + this.common.createGuid() + '.pkpass';
    await this.generateNewWallet(fileName, pass, loading);
  }

  /** The sign-in and the pass, then the pause with the overlay still up; no pass gives false. */
  private async fetchPass(): Promise<string | false | null> {
    const token = await this.passProvider.getWalletToken();
    const pass: string | false | null = await firstValueFrom(this.passProvider.getWalletFromServer(token), { defaultValue: false as const });
    if (pass) {
      await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY));
    }
    return pass;
  }

  /** Writes the pass into Documents as bytes, then hands it to the wallet (iOS) or the file opener. */
  async generateNewWallet(fileName: string, file: string, loadingMessage: HTMLIonLoadingElement): Promise<void> {
    let address: string;
    try {
      address = await this.fileSystem.writeDocument(fileName, file);
    } catch (error) {
      console.error('PassPage generateNewWallet: the pass was not written', error instanceof Error ? error.message : error);
      loadingMessage.dismiss().catch(() => undefined);
      void this.global.launchGenericServiceToastError();
      return;
    }
    try {
      await loadingMessage.dismiss().catch(() => undefined);
      if (this.platform.isIos()) {
        await this.addToWallet(file);
      } else {
        this.fileOpener.open(address, PKPASS_TYPE).catch((error) => console.log('PassPage generateNewWallet: not opened', error));
        void this.global.launchGenericServiceToastError(DOWNLOADED_MESSAGE);
      }
    } catch (error) {
      console.error('PassPage generateNewWallet', error instanceof Error ? error.message : error);
      loadingMessage.dismiss().catch(() => undefined);
      void this.global.launchGenericServiceToastError();
    }
  }

  private async addToWallet(file: string): Promise<void> {
    try {
      await this.walletPass.addPass(file);
    } catch (refusal) {
      if (walletRefusalCode(refusal) === WALLET_REFUSAL_OPEN_WALLET) {
        await this.appLauncher.openUrl(WALLET_APP_URL);
      } else {
        void this.global.launchGenericServiceToastError();
      }
    }
  }

  /** Only starts the check (and the question, where one is needed); its outcome is not used. */
  private checkDownloadPermissions(): void {
    this.documentService
      .checkDownloadPermissions()
      .catch((error) => console.error('PassPage checkDownloadPermissions', error instanceof Error ? error.message : error));
  }

  private noRecord(): void {
    this.haveData = false;
    void this.global.launchGenericServiceToastError();
  }

  private async readPhoto(): Promise<void> {
    try {
      this.photo = (await this.passProvider.recoverPhoto()) ?? null;
    } catch (error) {
      console.error('PassPage: the photo cannot be read', error instanceof Error ? error.message : error);
    }
  }

  /** The demo accounts see the sample record, dated now. */
  private sampleRecord(): UserData {
    return { ...(JSON.parse(PassProvider.getTestData()) as UserData), codError: '0', date: new Date() };
  }
}
