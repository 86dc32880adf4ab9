/** Called with true when the device has a network again, false when it lost it. */
export type NetworkListener = (online: boolean) => void;

/** Whether the device has a network, and word when that changes. */
export interface NetworkStatus {
  /** The platform's latest belief; true when it cannot tell. */
  readonly online: boolean;
  /** Calls `listener` on every change the platform reports; returns the unsubscribe function. */
  onChange(listener: NetworkListener): () => void;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Whether the device has a network, and word when it comes back. */
    readonly network: NetworkStatus;
  }
}
