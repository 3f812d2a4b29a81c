import { useEffect, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * The state of one screen, apart from its views. It is made once with the screen and asks the
 * screen to build again by notifying.
 *
 * What it listens to outside itself, and the timers it runs, it takes in `attach` and gives
 * back in `detach`: the screen's effect calls the one and the effect's cleanup the other. Both
 * are idempotent and undo each other exactly, so a screen that is taken out and put straight
 * back (as React's development checks do) goes on with the same state, and a detached state
 * holds on to nothing outside itself and goes with its screen.
 */
export abstract class ScreenState extends ChangeNotifier {
  private attached = false;
  private shown = false;

  /** Whether the screen is in place: attached and not detached since. */
  get isAttached(): boolean {
    return this.attached;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const first = !this.shown;
    this.shown = true;
    this.onAttach(first);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.onDetach();
  }

  /**
   * Takes the listeners and timers. `first` is true at the screen's first showing, for what is
   * done once when the state is initialised (a portrait lock, a first reading).
   */
  protected abstract onAttach(first: boolean): void;

  /** Gives back what `onAttach` took, and stops what it started that is still running. */
  protected abstract onDetach(): void;

  /** Asks the screen to build again. */
  protected rebuild(): void {
    this.notifyListeners();
  }
}

/**
 * The calling screen's state: made by `create` once for the screen, attached while the screen
 * is in place, and read through `useNotifier`, so every `rebuild` builds the screen again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return useNotifier(state);
}
