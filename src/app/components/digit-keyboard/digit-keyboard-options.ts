/** What a key press gives: the digit as a number, or the action key's side. */
export type DigitKeyValue = number | 'left' | 'right';

/** The content of an action key. */
export interface ActionOptions {
  /** Name of an icon of the toolkit's icon set. */
  iconName?: string;
  /** Shown when there is no icon. */
  text?: string;
  /** Size of the key's content, as a CSS length. */
  fontSize?: string;
  /** Hides the key; it keeps its place in the row. */
  hidden?: boolean;
}

export type DigitKeyboardAlign = 'left' | 'center' | 'right';

export const DIGIT_KEYBOARD_ALIGNS: readonly DigitKeyboardAlign[] = ['left', 'center', 'right'];

/** "ionic" is the toolkit's own look. */
export const DIGIT_KEYBOARD_THEMES = [
  'light',
  'dark',
  'opaque-black',
  'opaque-white',
  'dusk',
  'nepal',
  'sorbelin',
  'messenger',
  'ionic',
] as const;

export type DigitKeyboardTheme = (typeof DIGIT_KEYBOARD_THEMES)[number];

/** The host's settings of the keypad, bound field by field. */
export interface DigitKeyboardSettings {
  align: DigitKeyboardAlign;
  width: string;
  visible: boolean;
  leftActionOptions: ActionOptions | boolean;
  rightActionOptions: ActionOptions | boolean;
  roundButtons: boolean;
  showLetters: boolean;
  swipeToHide: boolean;
  theme: DigitKeyboardTheme;
}
