type Listener = (event?: unknown) => void;

/**
 * The listener side of a faked Capacitor plugin: `addListener` hands out handles whose removal is
 * counted, and `emit` plays the plugin's part.
 */
export class FakePluginListeners {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Handles removed so far. */
  removed = 0;

  readonly addListener = async (eventName: string, listener: Listener) => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return {
      remove: async () => {
        this.removed += 1;
        set.delete(listener);
      },
    };
  };

  emit(eventName: string, event?: unknown): void {
    this.listeners.get(eventName)?.forEach((listener) => listener(event));
  }
}
