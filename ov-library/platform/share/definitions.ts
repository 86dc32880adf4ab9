/** What the share sheet offers to other apps; absent members are left out. */
export interface ShareContent {
  message?: string;
  subject?: string;
  /** A file or picture to attach; none of this app's callers sends one. */
  file?: string;
  url?: string;
}

/** The system share sheet and the direct shares to the Twitter and Facebook apps. */
export interface Share {
  /** Opens the share sheet; completes when it closes, also when the listener cancels it. */
  share(content: ShareContent): Promise<void>;
  /** Shares straight to the Twitter app; rejects when it is not installed or refuses. */
  shareViaTwitter(message: string, image: string | undefined, url: string): Promise<void>;
  /** Shares straight to the Facebook app; rejects when it is not installed or refuses. */
  shareViaFacebook(message: string, image: string | undefined, url: string): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** The share sheet and the direct shares. */
    readonly share: Share;
  }
}
