import { Component } from '@angular/core';
import { DigitKeyboardModule } from './digit-keyboard.module';

/** For page tests: the one keypad, hidden and with both action keys, as the shell places it. */
@Component({
  imports: [DigitKeyboardModule],
  template: `<digit-keyboard
    [visible]="false"
    [leftActionOptions]="{ iconName: 'backspace-outline' }"
    [rightActionOptions]="{ iconName: 'checkmark-circle-outline' }"
  ></digit-keyboard>`,
})
export class ShellKeypad {}
