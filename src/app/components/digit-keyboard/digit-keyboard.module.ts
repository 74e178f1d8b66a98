/*
 * Declares the keypad component and exports it, so templates of importing modules can use it.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { DigitKeyboard } from './digit-keyboard.component';

@NgModule({
  declarations: [DigitKeyboard],
  imports: [IonicModule],
  exports: [DigitKeyboard],
})
export class DigitKeyboardModule {}
