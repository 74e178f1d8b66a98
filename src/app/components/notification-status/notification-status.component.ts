import { Component, OnInit } from '@angular/core';
import { PushServiceProvider } from '../../providers/push-service/push-service';

/** One line on the phone's permission to display notifications, asked once per creation. */
@Component({
  selector: 'app-notification-status',
  templateUrl: 'notification-status.component.html',
  styleUrls: ['notification-status.component.scss'],
  standalone: false,
})
export class NotificationStatusComponent implements OnInit {
  constructor(readonly pushService: PushServiceProvider) {}

  ngOnInit(): void {
    this.pushService.checkNotifications();
  }
}
