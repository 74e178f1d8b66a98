import { Component } from '@angular/core';

/** A fixed text about the app's notifications, opened as a dialog. */
@Component({
  selector: 'app-notifications-info',
  templateUrl: 'notifications-info.page.html',
  styleUrls: ['notifications-info.page.scss'],
  standalone: false,
})
export class NotificationsInfoPage {}
