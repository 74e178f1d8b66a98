import { Component, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, Renderer2 } from '@angular/core';
import {
  ActionOptions,
  DIGIT_KEYBOARD_ALIGNS,
  DIGIT_KEYBOARD_THEMES,
  DigitKeyValue,
  DigitKeyboardAlign,
  DigitKeyboardTheme,
} from './digit-keyboard-options';
import { KeypadView, keypadHub } from './keypad-hub';

interface DigitKey {
  kind: 'digit';
  value: number;
  label: string;
  letters: string;
}

interface ActionKey {
  kind: 'action';
  value: 'left' | 'right';
}

const digit = (value: number, letters = ''): DigitKey => ({ kind: 'digit', value, label: String(value), letters });
const action = (value: 'left' | 'right'): ActionKey => ({ kind: 'action', value });

const KEY_ROWS: ReadonlyArray<ReadonlyArray<DigitKey | ActionKey>> = [
  [digit(1), digit(2, 'ABC'), digit(3, 'DEF')],
  [digit(4, 'GHI'), digit(5, 'JKL'), digit(6, 'MNO')],
  [digit(7, 'PQRS'), digit(8, 'TUV'), digit(9, 'WXYZ')],
  [action('left'), digit(0), action('right')],
];

/** The key rows are sized for a screen of this height and scale with the real one. */
const DESIGN_SCREEN_HEIGHT = 568;

/** Spoken names of the action keys when they show only an icon. */
const ACTION_LABELS = { left: 'Borrar', right: 'Confirmar' } as const;

/**
 * The one on-screen PIN keypad. The shell places it once; pages drive it through the
 * class-level operations and streams and never hold a reference to it.
 */
@Component({
  selector: 'digit-keyboard',
  templateUrl: 'digit-keyboard.component.html',
  styleUrls: ['digit-keyboard.component.scss'],
  standalone: false,
  host: { '[class.visible]': 'visible' },
})
export class DigitKeyboard implements OnInit, OnDestroy, KeypadView {
  /** The instance that the class-level operations act on: the last one created. */
  static get component(): DigitKeyboard | null {
    return keypadHub.view as DigitKeyboard | null;
  }
  /** Every key press, for whoever is subscribed at the time. */
  static readonly onClick = keypadHub.onClick;
  /** End of each show transition. */
  static readonly onShow = keypadHub.onShow;
  /** End of each hide, by `hide` or by a click outside. */
  static readonly onHide = keypadHub.onHide;

  /** Shows the keypad with `pin` as the PIN bar's list (none: no bar). */
  static show(pin: DigitKeyValue[] | null = null, callback: () => void = () => undefined): void {
    keypadHub.show(pin, callback);
  }

  /** Hides the keypad; false when it was not visible. */
  static hide(callback: () => void = () => undefined): boolean {
    return keypadHub.hide(callback);
  }

  /** Removes the keypad from the page and forgets it. */
  static destroy(callback: (destroyed: boolean) => void = () => undefined): void {
    keypadHub.destroy();
    callback(true);
  }

  @Input() visible = true;
  /** No effect: the keypad has no swipe gesture. */
  @Input() swipeToHide = true;
  @Input() roundButtons = false;
  @Input() showLetters = true;

  @Output() readonly buttonClick = new EventEmitter<DigitKeyValue>();
  @Output() readonly leftActionClick = new EventEmitter<void>();
  @Output() readonly rightActionClick = new EventEmitter<void>();
  @Output() readonly numberClick = new EventEmitter<number>();

  /** The PIN bar's list; the bar follows changes the caller makes to it in place. */
  pin: DigitKeyValue[] | null = null;
  outsideListening = false;
  zoom = 1;

  readonly rows = KEY_ROWS;
  /** The panel's width as a CSS value, or null for the style sheet's own. */
  widthStyle: string | null = null;

  private currentAlign: DigitKeyboardAlign = 'center';
  private currentTheme: DigitKeyboardTheme = 'ionic';
  private left: ActionOptions = { hidden: true };
  private right: ActionOptions = { hidden: true };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unlisteners: Array<() => void>;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    renderer: Renderer2,
  ) {
    keypadHub.view = this;
    this.updateZoom();
    this.unlisteners = [
      renderer.listen('document', 'click', (event: Event) => this.onDocumentClick(event)),
      renderer.listen('window', 'resize', () => this.updateZoom()),
    ];
  }

  @Input()
  set align(value: string) {
    this.currentAlign = this.accepted('align', DIGIT_KEYBOARD_ALIGNS, value, this.currentAlign);
  }
  get align(): DigitKeyboardAlign {
    return this.currentAlign;
  }

  @Input()
  set theme(value: string) {
    this.currentTheme = this.accepted('theme', DIGIT_KEYBOARD_THEMES, value, this.currentTheme);
  }
  get theme(): DigitKeyboardTheme {
    return this.currentTheme;
  }

  /** Pixels, or a percentage when the value holds "%"; without a leading number, no width. */
  @Input()
  set width(value: string | number | null | undefined) {
    const text = value == null ? '' : String(value);
    const leading = /^\s*(\d+)/.exec(text);
    this.widthStyle = leading ? leading[1] + (text.includes('%') ? '%' : 'px') : null;
  }
  get width(): string | null {
    return this.widthStyle;
  }

  @Input()
  set leftActionOptions(value: ActionOptions | boolean) {
    this.left = this.mergeActionOptions('leftActionOptions', this.left, value);
  }
  get leftActionOptions(): ActionOptions {
    return this.left;
  }

  @Input()
  set rightActionOptions(value: ActionOptions | boolean) {
    this.right = this.mergeActionOptions('rightActionOptions', this.right, value);
  }
  get rightActionOptions(): ActionOptions {
    return this.right;
  }

  get panelClasses(): string {
    return `align-${this.currentAlign} keyboard-${this.currentTheme}`;
  }

  get pinMask(): string {
    return this.pin ? '*'.repeat(this.pin.length) : '';
  }

  actionOptions(side: 'left' | 'right'): ActionOptions {
    return side === 'left' ? this.left : this.right;
  }

  actionLabel(side: 'left' | 'right'): string {
    return this.actionOptions(side).text || ACTION_LABELS[side];
  }

  press(value: DigitKeyValue): void {
    if (typeof value === 'string' && this.actionOptions(value).hidden) {
      return;
    }
    this.buttonClick.emit(value);
    DigitKeyboard.onClick.next(value);
    if (value === 'left') {
      this.leftActionClick.emit();
    } else if (value === 'right') {
      this.rightActionClick.emit();
    } else {
      this.numberClick.emit(value);
    }
  }

  /** With the host's settings in place, a show asked for before the keypad stood is made. */
  ngOnInit(): void {
    keypadHub.attach(this);
  }

  ngOnDestroy(): void {
    this.release();
    keypadHub.detach(this);
  }

  // ---- for the class-level operations ----

  open(pin: DigitKeyValue[] | null, callback: () => void): void {
    this.pin = pin;
    if (this.visible) {
      return;
    }
    this.visible = true;
    this.afterTransition(() => {
      callback();
      DigitKeyboard.onShow.next();
      // Only now, so that the click that asked for the keypad does not close it again.
      this.outsideListening = true;
    });
  }

  close(callback: () => void): boolean {
    if (!this.visible) {
      return false;
    }
    this.visible = false;
    this.afterTransition(() => {
      callback();
      DigitKeyboard.onHide.next();
      this.outsideListening = false;
    });
    return true;
  }

  private onDocumentClick(event: Event): void {
    if (!this.visible || !this.outsideListening) {
      return;
    }
    const target = event.target;
    if (target instanceof Node && this.host.nativeElement.contains(target)) {
      return;
    }
    this.visible = false;
    this.afterTransition(() => {
      DigitKeyboard.onHide.next();
      this.outsideListening = false;
    });
  }

  private afterTransition(done: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      done();
    }, this.transitionTime());
    this.timers.add(timer);
  }

  /** The style sheet owns the transition; its first duration is what we wait for. */
  private transitionTime(): number {
    const first = getComputedStyle(this.host.nativeElement).transitionDuration.split(',')[0].trim();
    const amount = parseFloat(first);
    if (!Number.isFinite(amount) || amount <= 0) {
      return 0;
    }
    return Math.round(first.endsWith('ms') ? amount : amount * 1000);
  }

  private updateZoom(): void {
    const height = window.innerHeight;
    this.zoom = height > 0 ? height / DESIGN_SCREEN_HEIGHT : 1;
  }

  /** A value outside its list is refused: the setting keeps the earlier one. */
  private accepted<T extends string>(setting: string, allowed: readonly T[], value: string, current: T): T {
    if ((allowed as readonly string[]).includes(value)) {
      return value as T;
    }
    console.error(`DigitKeyboard ${setting}: refused value "${value}"`);
    return current;
  }

  private mergeActionOptions(setting: string, current: ActionOptions, value: ActionOptions | boolean): ActionOptions {
    if (typeof value === 'boolean') {
      if (value) {
        console.warn(`DigitKeyboard ${setting}: an empty action button is shown`);
      }
      return { ...current, hidden: !value };
    }
    if (value && typeof value === 'object') {
      const { hidden, ...fields } = value;
      return { ...current, ...fields, hidden: hidden === true };
    }
    console.error(`DigitKeyboard ${setting}: refused value "${String(value)}"`);
    return current;
  }

  release(): void {
    this.unlisteners.forEach((unlisten) => unlisten());
    this.unlisteners.length = 0;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  remove(): void {
    this.host.nativeElement.remove();
  }
}
