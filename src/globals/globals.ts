/**
 * What the application root's notification messenger offers to code outside the view tree:
 * a notice appended to its queue is shown after every notice queued before it.
 */
export interface MessengerState {
  enqueue(message: string): void;
}

/**
 * Identifies the one notification messenger of the application root, so that any code, with or
 * without a view of its own, can queue a notice. The root attaches its messenger when it mounts;
 * notices that arrive before that are held, in order, and handed over on attach.
 */
export class ScaffoldMessengerKey {
  private state: MessengerState | null = null;
  private held: string[] = [];

  /** The attached messenger, or null while none is mounted. */
  get currentState(): MessengerState | null {
    return this.state;
  }

  attach(state: MessengerState): void {
    if (this.state && this.state !== state) {
      throw new Error('A second notification messenger was attached while one is mounted');
    }
    this.state = state;
    const held = this.held;
    this.held = [];
    for (const message of held) state.enqueue(message);
  }

  /** Detaches `state` if it is the attached one; later notices are held until the next attach. */
  detach(state: MessengerState): void {
    if (this.state === state) this.state = null;
  }

  /** Queues `message` on the attached messenger, or holds it until one is attached. */
  show(message: string): void {
    if (this.state) this.state.enqueue(message);
    else this.held.push(message);
  }
}

/** The application's one messenger key, for the whole run. */
export const scaffoldMessengerKey = new ScaffoldMessengerKey();
