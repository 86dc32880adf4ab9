export interface LoadingOptions {
  message: string;
  /** Milliseconds after which the overlay closes by itself; absent for none. */
  duration?: number;
}

export interface LoadingHandle {
  /** Closes the overlay; closing a closed overlay does nothing. */
  dismiss(): Promise<void>;
  /** Completes when the overlay has closed, by `dismiss` or by its duration. */
  readonly closed: Promise<void>;
}

export interface AlertButton {
  text: string;
  /** "cancel" marks the cancel button. */
  role?: string;
  /** Run when the button is tapped; the alert then closes. */
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  /** The message line; always rendered as text, never as markup. */
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside the alert closes it (running no button's action). */
  backdropDismiss: boolean;
}

export interface AlertHandle {
  dismiss(): Promise<void>;
  readonly closed: Promise<void>;
}

/** Loading overlays and alert dialogs of the user-interface toolkit. */
export interface Overlays {
  /** Creates and shows a loading overlay. */
  showLoading(options: LoadingOptions): Promise<LoadingHandle>;
  /** Creates and shows an alert; several may be shown one over another. */
  showAlert(options: AlertOptions): Promise<AlertHandle>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly overlays: Overlays;
  }
}
