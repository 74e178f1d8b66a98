/*
 * Declares the sign-in page and imports what goes with it: Angular's common directives,
 * template-driven forms, the Ionic components, the page's own routing and ShowLoginPasswordModule.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { ShowLoginPasswordModule } from '../../components/show-login-password/show-login-password.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, LoginPageRoutingModule, ShowLoginPasswordModule],
  declarations: [LoginPage],
})
export class LoginModule {}
