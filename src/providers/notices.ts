import type { ScaffoldMessengerKey } from '../globals/globals';

/**
 * The app's one way to tell the user something: a short notice in the floating bar of the
 * application root. Notices queue one after another in call order and never replace the one on
 * screen. The composition root makes one for the run, on the root's messenger key; views and
 * state objects are handed it, tests hand in their own.
 *
 * Texts are given as they are to be read: a caller looks a string-table entry up at the moment
 * of the notice, so the notice follows a language chosen meanwhile.
 */
export class Notices {
  constructor(private readonly messenger: Pick<ScaffoldMessengerKey, 'show'>) {}

  show(message: string): void {
    this.messenger.show(message);
  }

  /** A notice that reads "Error: " followed by `message`, otherwise like any other. */
  showError(message: string): void {
    this.show(`Error: ${message}`);
  }
}
