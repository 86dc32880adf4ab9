/** A notice shown every week at a local weekday and time. */
export interface WeeklyNotice {
  /** Whole number that names the notice (a 31-bit positive number, as Android requires). */
  id: number;
  title: string;
  body: string;
  /** Local weekday, 0 Sunday to 6 Saturday. */
  weekday: number;
  hour: number;
  minute: number;
  /** Texts handed back when the listener taps the notice. */
  extra?: Record<string, string>;
}

/** The outcome of asking the listener for permission to show notices. */
export type NoticePermission = 'granted' | 'denied';

/** Notices the app sets for itself (programme reminders). */
export interface LocalNotices {
  /** Asks the listener for permission when not yet decided; completes with the decision. Rejects when the platform has no notices. */
  requestPermission(): Promise<NoticePermission>;
  /** Sets the notices (a notice with an id already set replaces it). */
  schedule(notices: WeeklyNotice[]): Promise<void>;
  /** Removes the notices of these ids; unknown ids are ignored. */
  cancel(ids: number[]): Promise<void>;
  /** Calls `handler` with the notice's `extra` when the listener taps one; returns a function that removes it. */
  onTap(handler: (extra: Record<string, string>) => void): () => void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Notices the app sets for itself (programme reminders). */
    readonly localNotices: LocalNotices;
  }
}
