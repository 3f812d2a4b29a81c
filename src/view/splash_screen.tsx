import type { AppClose } from '../platform/close_app';
import { logger } from '../platform/logger';
import type { AppNavigator } from '../platform/app_navigator';
import { useRoute } from '../platform/navigator';
import type { Preferences } from '../platform/preferences';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { useAppServices } from '../providers/app_services';
import { HomeScreen } from './homescreen';
import { PrivacyPolicyDialog } from './widgets/privacy_policy_dialog';
import './splash_screen.css';

/** The stored consent: true once the user has agreed; never set false or removed. */
export const PRIVACY_POLICY_ACCEPTED_KEY = 'privacy_policy_accepted';

/** How long the splash page shows before the consent dialog on a start without consent. */
export const CONSENT_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One run of the splash screen: on its first showing it reads the stored consent and goes home
 * at once, or asks for consent, on `navigator`. `isOnStack` tells whether this splash screen is
 * still on the navigator's stack; `preferences` holds the consent; `appClose` ends the app when
 * the user disagrees.
 */
class _SplashScreenState extends ScreenState {
  private accepting = false;

  constructor(
    private readonly isOnStack: () => boolean,
    private readonly preferences: Preferences,
    private readonly navigator: AppNavigator,
    private readonly appClose: AppClose,
  ) {
    super();
  }

  protected onAttach(first: boolean): void {
    if (first) void this._checkPrivacyPolicyStatus();
  }

  protected onDetach(): void {}

  /** Whether the splash screen is still shown. */
  private isShown(): boolean {
    return this.isAttached && this.isOnStack();
  }

  async _checkPrivacyPolicyStatus(): Promise<void> {
    let accepted: boolean | null;
    try {
      // Opening the store is a step of its own on the event loop.
      await Promise.resolve();
      const store = this.preferences;
      accepted = store.getBool(PRIVACY_POLICY_ACCEPTED_KEY);
      if (accepted === null && store.containsKey(PRIVACY_POLICY_ACCEPTED_KEY)) {
        throw new TypeError(`The stored "${PRIVACY_POLICY_ACCEPTED_KEY}" is not a boolean`);
      }
    } catch (error) {
      logger.e(`Could not read the preference "${PRIVACY_POLICY_ACCEPTED_KEY}":`, error);
      if (this.isShown()) this._showPrivacyPolicyDialog();
      return;
    }
    if (!this.isShown()) return;
    if (accepted === true) {
      this._navigateToHome();
      return;
    }
    await wait(CONSENT_DELAY_MS);
    if (this.isShown()) this._showPrivacyPolicyDialog();
  }

  _navigateToHome(): void {
    this.navigator.pushReplacement(() => <HomeScreen />, 'HomeScreen');
  }

  _showPrivacyPolicyDialog(): void {
    void this.navigator.pushDialog<void>(
      (close) => (
        <PrivacyPolicyDialog
          onAccept={() => void this._onPrivacyPolicyAccepted(close)}
          onReject={() => this._onPrivacyPolicyRejected()}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
      'PrivacyPolicyDialog',
    );
  }

  async _onPrivacyPolicyAccepted(closeDialog: () => void): Promise<void> {
    // A second press while the first is being stored does nothing.
    if (this.accepting) return;
    this.accepting = true;
    try {
      await Promise.resolve();
      this.preferences.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
    } catch (error) {
      // The user goes on all the same; the next start asks again.
      logger.e(`Could not store the preference "${PRIVACY_POLICY_ACCEPTED_KEY}":`, error);
    }
    if (!this.isShown()) return;
    closeDialog();
    this._navigateToHome();
  }

  _onPrivacyPolicyRejected(): void {
    this.appClose.close();
  }
}

/** The first route: a white page that leads to the home editor, asking for consent first. */
export function SplashScreen() {
  const route = useRoute();
  const { preferences, navigator, appClose } = useAppServices().platform;
  useScreenState(
    () =>
      new _SplashScreenState(() => navigator.contains(route.id), preferences, navigator, appClose),
  );
  return <div className="splash-screen" />;
}
