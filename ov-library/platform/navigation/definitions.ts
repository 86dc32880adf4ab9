/** Parameters handed to a screen; they become properties of the screen's element. */
export type ScreenParams = Record<string, unknown>;

/**
 * The navigation stack. Screens are named by their element's tag name ("page-home").
 */
export interface NavigationStack {
  /** Replaces the whole stack by a new screen. */
  setRoot(screen: string, params?: ScreenParams): Promise<void>;
  /** Opens a screen above the current one. */
  push(screen: string, params?: ScreenParams): Promise<void>;
  /** Removes the top screen. */
  pop(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

/** The side menu. */
export interface SideMenu {
  open(): Promise<void>;
  close(): Promise<void>;
  isOpen(): Promise<boolean>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly navigation: NavigationStack;
    readonly menu: SideMenu;
  }
}
