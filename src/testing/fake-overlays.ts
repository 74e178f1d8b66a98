import { vi } from 'vitest';

/** A toolkit overlay (toast, alert, loading) that tests can inspect and dismiss. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (value: { role?: string; data?: unknown }) => void;
  private readonly dismissedPromise = new Promise<{ role?: string; data?: unknown }>((r) => (this.resolveDismiss = r));

  constructor(readonly options: Record<string, any>) {}

  present = vi.fn(async () => {
    this.presented = true;
  });

  /** Taken out of the page without being shown. */
  remove = vi.fn();

  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    if (this.dismissed) {
      return false;
    }
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  });

  onDidDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.dismissedPromise;
  }

  onWillDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.dismissedPromise;
  }

  /** Presses the button with this text, running its handler like the toolkit does. */
  async press(text: string): Promise<void> {
    const button = (this.options['buttons'] ?? []).find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) {
      throw new Error(`no button "${text}"`);
    }
    const keep = typeof button === 'object' && button.handler ? await button.handler() : undefined;
    if (keep !== false) {
      await this.dismiss(undefined, typeof button === 'object' ? button.role : undefined);
    }
  }
}

/** Stands in for ToastController, AlertController, LoadingController or ActionSheetController. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  create = vi.fn(async (options: Record<string, any> = {}) => {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay as any;
  });

  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }

  /** Overlays shown and not yet dismissed. */
  get open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}
