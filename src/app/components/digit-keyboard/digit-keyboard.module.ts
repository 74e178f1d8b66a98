import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { DigitKeyboard } from './digit-keyboard.component';

@NgModule({
  declarations: [DigitKeyboard],
  imports: [IonicModule],
  exports: [DigitKeyboard],
})
export class DigitKeyboardModule {}

// The shell loads the keypad through this file, which gives the component its template's scope.
export { DigitKeyboard };
