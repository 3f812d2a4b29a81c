import { scaffoldMessengerKey } from '../globals/globals';

/**
 * Shows short notices in the floating bar of the application root. Notices queue one after
 * another in call order and never replace the one on screen. Holds nothing; create one wherever
 * it is needed.
 */
export class ToastUtils {
  showToast(message: string): void {
    scaffoldMessengerKey.show(message);
  }

  /** A notice that reads "Error: " followed by `message`, otherwise like any other. */
  showErrorToast(message: string): void {
    this.showToast(`Error: ${message}`);
  }
}
