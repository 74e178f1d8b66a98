import { Component, Input, OnInit } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';
import { CommonProvider, LoadingHandle } from '../../providers/common/common';
import { GlobalProvider } from '../../providers/global/global';
import { PassProvider } from '../../providers/pass/pass';
import { UserData } from '../../providers/pass/user-data';
import { QueryDraft } from '../../providers/query-form/query-draft';
import { QueryFormProvider, QueryTimeout } from '../../providers/query-form/query-form';
import { QueryType } from '../../providers/query-form/query-type';
import { leafText } from '../query/query-text';
import { showPlainToast } from '../query/plain-toast';
import { SentQuery, findSentQuery, registeredMessage } from './sent-query';

export const SERVICE_FAILED_MESSAGE = 'No se pudo conectar con el servicio, inténtelo de nuevo más tarde';
export const MISSING_FIELDS_MESSAGE = 'Debe rellenar todos los campos';
const ANSWER_TOAST_DURATION = 5000;

/** Blanks count as content: nothing is trimmed. */
const isFilled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** The new query to the help desk about the procedure of a home link; opened as a dialog. */
@Component({
  selector: 'app-query-form',
  templateUrl: 'query-form.page.html',
  styleUrls: ['query-form.page.scss'],
  standalone: false,
})
export class QueryFormPage implements OnInit {
  /** Fields of the home link that opened the dialog. */
  @Input() procedimiento?: number | string;
  @Input() descripcion?: string;
  @Input() urlFAQ?: string;

  data: QueryDraft = { asunto: '', consulta: '', idTipo: '', idProcedimiento: 0 };
  tipos: QueryType[] = [];
  userData?: UserData;
  /** Once set, the unavailable panel stays until the dialog closes. */
  haveError = false;

  readonly text = leafText;

  constructor(
    private readonly queryForm: QueryFormProvider,
    private readonly passProvider: PassProvider,
    private readonly common: CommonProvider,
    private readonly global: GlobalProvider,
    private readonly modalCtrl: ModalController,
    private readonly toastCtrl: ToastController,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  /** The types and the staff record load side by side; the record alone closes the overlay. */
  async load(): Promise<void> {
    this.haveError = false;
    const overlay = await this.common.showLoadingModal('Cargando ...');
    this.queryForm.getTipos(this.procedimiento ?? '').subscribe({
      next: (value) => (this.tipos = Array.isArray(value) ? value : [value]),
      error: () => {
        this.haveError = true;
        void this.global.launchGenericServiceToastError(SERVICE_FAILED_MESSAGE);
      },
    });
    this.passProvider.getData().subscribe({
      next: (record) => {
        if (record) {
          this.userData = record;
        } else {
          this.haveError = true;
        }
        this.common.hideLoadingModal(overlay);
      },
      error: (error) => {
        console.error('QueryFormPage getData', error);
        this.haveError = true;
        this.common.hideLoadingModal(overlay);
      },
    });
  }

  async enviarConsulta(): Promise<void> {
    const { idTipo, asunto, consulta } = this.data;
    if (!isFilled(idTipo) || !isFilled(asunto) || !isFilled(consulta)) {
      void this.global.launchGenericServiceToastError(MISSING_FIELDS_MESSAGE);
      return;
    }
    this.data.idProcedimiento = this.procedimiento ?? 0;
    // The send and, after a time-out, the look in the user's list each end within the request
    // timeout: the overlay covers both, so that the form is not sent again meanwhile.
    const overlay = await this.common.showLoadingModal('Enviando ...', 2 * this.global.requestTimeout);
    const userData = this.userData;
    const sent: SentQuery = { asunto, consulta, typeLabel: this.typeLabel(idTipo), sentAt: Date.now() };
    this.queryForm.enviarConsulta(this.data, userData).subscribe({
      next: (answer) => this.registered(answer, overlay),
      error: (error) => (error instanceof QueryTimeout ? this.lookForSent(sent, userData, overlay) : this.notSent(overlay)),
    });
  }

  openFAQ(): void {
    this.global.launchInApp(this.urlFAQ, '_system');
  }

  /**
   * A send that got no answer in time may still have been registered: the user's list says
   * whether it was, before the user is told to send it again.
   */
  private lookForSent(sent: SentQuery, userData: UserData | undefined, overlay: LoadingHandle): void {
    this.queryForm.getMisConsultas('', userData).subscribe({
      next: (list) => {
        const found = findSentQuery(list, sent);
        if (found) {
          this.registered(registeredMessage(found), overlay);
        } else {
          this.notSent(overlay);
        }
      },
      error: () => this.notSent(overlay),
    });
  }

  private registered(answer: string, overlay: LoadingHandle): void {
    void this.showAnswer(answer);
    this.common.hideLoadingModal(overlay);
    this.modalCtrl.dismiss().catch((error) => console.error('QueryFormPage dismiss', error));
  }

  private notSent(overlay: LoadingHandle): void {
    void this.global.launchGenericServiceToastError(SERVICE_FAILED_MESSAGE);
    this.common.hideLoadingModal(overlay);
  }

  /** The label the select shows for a type identifier. */
  private typeLabel(idTipo: string): string {
    const tipo = this.tipos.find((candidate) => leafText(candidate?.idTipologia) === idTipo);
    return tipo ? leafText(tipo.descripcion) : '';
  }

  /** The service's answer in a plain toast of its own, which outlives the dialog. */
  private showAnswer(answer: string): Promise<void> {
    return showPlainToast(this.toastCtrl, answer, ANSWER_TOAST_DURATION, 'QueryFormPage answer');
  }
}
