import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { alert } from 'ionicons/icons';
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
    // Its icon is built in: without a connection it could not be fetched.
    addIcons({ alert });
    this.message = global.getNoDataMessage('', false);
  }
}
