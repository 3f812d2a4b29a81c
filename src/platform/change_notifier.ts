export type Listener = () => void;

/**
 * A state object that tells its listeners when it changes. Views subscribe through
 * `useNotifier`; plain code through `addListener`.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private notified = 0;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * How many times it has notified. A view that was built when this was n has seen every
   * change up to the n-th, also one made before the view subscribed.
   */
  get notifications(): number {
    return this.notified;
  }

  addListener(listener: Listener): void {
    this.assertNotDisposed('addListener');
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener`; a listener removed while notifying is not called again. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  notifyListeners(): void {
    this.assertNotDisposed('notifyListeners');
    this.notified += 1;
    const snapshot = this.listeners;
    for (const listener of snapshot) {
      // Skip listeners removed by an earlier listener of this same round.
      if (this.listeners !== snapshot && !this.listeners.includes(listener)) continue;
      listener();
    }
  }

  dispose(): void {
    this.assertNotDisposed('dispose');
    this.listeners = [];
    this.disposed = true;
  }

  private assertNotDisposed(operation: string): void {
    if (this.disposed) {
      throw new Error(`${this.constructor.name} was used after being disposed (${operation})`);
    }
  }
}
