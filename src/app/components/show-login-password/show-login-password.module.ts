/*
 * Declares and exports the password visibility button; the two imports serve its own template and
 * are not passed on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ShowLoginPasswordComponent } from './show-login-password.component';

@NgModule({
  declarations: [ShowLoginPasswordComponent],
  imports: [CommonModule, IonicModule],
  exports: [ShowLoginPasswordComponent],
})
export class ShowLoginPasswordModule {}
