import { Component } from '@angular/core';
import { GlobalProvider } from '../../providers/global/global';

/** Shown over the app while there is no connection; the network watch leaves it. */
@Component({
  selector: 'app-error',
  templateUrl: 'error.page.html',
  styleUrls: ['error.page.scss'],
  standalone: false,
})
export class ErrorPage {
  readonly message: string;

  constructor(global: GlobalProvider) {
    this.message = global.getNoDataMessage('', false);
  }
}
