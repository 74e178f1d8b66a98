import { Component } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { CommonProvider, LoadingHandle } from '../../providers/common/common';
import { PassProvider } from '../../providers/pass/pass';
import { UserData } from '../../providers/pass/user-data';
import { QueryFormProvider } from '../../providers/query-form/query-form';
import { QueryItem } from '../../providers/query-form/query-item';
import { QueryPage } from '../query/query.page';
import { leafText, queryDate } from '../query/query-text';
import { showPlainToast } from '../query/plain-toast';

export const QUERIES_FAILED_MESSAGE = 'No se pudo conectar con el servicio, inténtelo de nuevo más tarde';
const FAILED_TOAST_DURATION = 3000;

/** The members of a query that the detail dialog is handed; nothing else of the answer travels. */
const QUERY_FIELDS = ['asunto', 'fecha', 'estado', 'descripcion', 'motivo', 'fechaRespuesta', 'descripcionRespuesta'] as const;

/** The signed-in user's earlier queries to the help desk; opened as a dialog from the home tab. */
@Component({
  selector: 'app-queries',
  templateUrl: 'queries.page.html',
  styleUrls: ['queries.page.scss'],
  standalone: false,
})
export class QueriesPage {
  userData: UserData | null = null;
  /** Absent until the service has given at least one query. */
  queriesData?: QueryItem[];

  readonly text = leafText;
  readonly dateText = queryDate;

  constructor(
    private readonly queryForm: QueryFormProvider,
    private readonly passProvider: PassProvider,
    private readonly common: CommonProvider,
    private readonly toastCtrl: ToastController,
    private readonly modalCtrl: ModalController,
  ) {}

  async ionViewWillEnter(): Promise<void> {
    // Without a record the list request fails, and says so.
    this.userData = await firstValueFrom(this.passProvider.getData()).catch((error) => {
      console.error('QueriesPage getData', error);
      return null;
    });
    const overlay = await this.common.showLoadingModal('Cargando ...');
    this.queryForm.getMisConsultas('', this.userData).subscribe({
      next: (value) => {
        const queries = Array.isArray(value) ? value : [value];
        if (queries.length > 0) {
          this.queriesData = queries;
        }
        this.common.hideLoadingModal(overlay);
      },
      error: () => void this.showFailure(overlay),
    });
  }

  async openQuery(query: QueryItem): Promise<void> {
    const overlay = await this.common.showLoadingModal('Cargando ...');
    this.queryForm.openQuery(query);
    try {
      // The detail opens once this overlay has closed.
      await overlay.element?.dismiss();
      const fields: Record<string, unknown> = {};
      for (const name of QUERY_FIELDS) {
        if (Object.prototype.hasOwnProperty.call(query, name)) {
          fields[name] = query[name];
        }
      }
      const modal = await this.modalCtrl.create({ component: QueryPage, componentProps: fields });
      await modal.present();
    } catch (error) {
      console.error('QueriesPage openQuery', error);
    }
  }

  /** A plain toast of its own; the overlay closes once it is showing. */
  private async showFailure(overlay: LoadingHandle): Promise<void> {
    await showPlainToast(this.toastCtrl, QUERIES_FAILED_MESSAGE, FAILED_TOAST_DURATION, 'QueriesPage');
    this.common.hideLoadingModal(overlay);
  }
}
