import type { AlertHandle, AlertOptions, LoadingHandle, LoadingOptions, Overlays } from './definitions.ts';

export interface FakeLoading {
  options: LoadingOptions;
  open: boolean;
  /** Plays the overlay closing by itself (its duration ran out). */
  expire(): void;
}

export interface FakeAlert {
  options: AlertOptions;
  open: boolean;
  /** Taps the button with this text: runs its handler, then closes the alert. */
  tap(text: string): void;
  /** Taps outside the alert: closes it only when `backdropDismiss` allows. */
  tapOutside(): void;
}

/** Overlays that record what was shown; each appears at once. */
export class FakeOverlays implements Overlays {
  readonly loadings: FakeLoading[] = [];
  readonly alerts: FakeAlert[] = [];

  async showLoading(options: LoadingOptions): Promise<LoadingHandle> {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const entry: FakeLoading = {
      options,
      open: true,
      expire: () => {
        entry.open = false;
        close();
      },
    };
    this.loadings.push(entry);
    return {
      closed,
      dismiss: async () => {
        entry.open = false;
        close();
      },
    };
  }

  async showAlert(options: AlertOptions): Promise<AlertHandle> {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const entry: FakeAlert = {
      options,
      open: true,
      tap: (text) => {
        if (!entry.open) throw new Error(`alert "${options.title}" is closed`);
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`alert "${options.title}" has no button "${text}"`);
        button.handler?.();
        entry.open = false;
        close();
      },
      tapOutside: () => {
        if (options.backdropDismiss) {
          entry.open = false;
          close();
        }
      },
    };
    this.alerts.push(entry);
    return {
      closed,
      dismiss: async () => {
        entry.open = false;
        close();
      },
    };
  }

  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((l) => l.open);
  }

  get openAlerts(): FakeAlert[] {
    return this.alerts.filter((a) => a.open);
  }

  lastAlert(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}
