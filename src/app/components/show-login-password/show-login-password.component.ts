/*
 * Mirrors one shared flag into a button's state: the methods only push into the provider's
 * subject, and the subscription made in the constructor brings the value back, so several buttons
 * would stay in step.
 */
import { Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { GlobalProvider } from '../../providers/global/global';

/** The button under the password field that shows or hides it. */
@Component({
  selector: 'app-show-login-password',
  templateUrl: 'show-login-password.component.html',
  styleUrls: ['show-login-password.component.scss'],
  standalone: false,
})
export class ShowLoginPasswordComponent implements OnDestroy {
  showPasswordStatus = false;
  private readonly subscription: Subscription;

  constructor(private readonly global: GlobalProvider) {
    this.subscription = this.global.isLoginPasswordShown.subscribe((shown) => (this.showPasswordStatus = shown));
  }

  showPassword(): void {
    this.global.isLoginPasswordShown.next(true);
  }

  hidePassword(): void {
    this.global.isLoginPasswordShown.next(false);
  }

  /**
   * Without this the subject would go on calling the destroyed component.
   */
  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
