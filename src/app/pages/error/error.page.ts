import { Component } from '@angular/core';
import { alert } from '../../components/shell-icons';
import { GlobalProvider } from '../../providers/global/global';

/** Shown over the app while there is no connection; the network watch leaves it. */
@Component({
  selector: 'app-error',
  templateUrl: 'error.page.html',
  styleUrls: ['error.page.scss'],
  standalone: false,
})
export class ErrorPage {
  /** Built in and given as is: without a connection no icon could be fetched. */
  readonly icon = alert;
  readonly message: string;

  constructor(global: GlobalProvider) {
    this.message = global.getNoDataMessage('', false);
  }
}
