/*
 * Shows the language choice and a tile that opens the privacy policy as a route of its own. The
 * language provider holds the chosen language, so the screen keeps no copy: a choice goes to
 * `setLanguage`, and the texts and the selected option are read back from the provider on the next
 * build.
 */
import { useEffect } from 'react';
import { useProvider } from '../platform/provider';
import { useAppServices } from '../providers/app_services';
import { LanguageProvider } from '../providers/language_provider';
import { PrivacyPolicyWebView } from './privacy_policy_screen';
import { CommonScaffold } from './widgets/common_scaffold';
import './settings_screen.css';

/** The settings: the interface language and the privacy policy. */
export function SettingsScreen() {
  const language = useProvider(LanguageProvider);
  const { navigator, orientation } = useAppServices().platform;
  // Runs after the first render, and again only if the `orientation` object is replaced, so
  // changing the language does not repeat the lock.
  useEffect(() => orientation.lockPortrait(), [orientation]);

  // The select is controlled by `currentLanguage`, which must equal one of `languages` for its
  // option to show as chosen. Each name is both key and value, so names must be distinct.
  const body = (
    <div className="settings">
      <h2 className="settings-label" id="settings-language">
        {language.getString('language')}
      </h2>
      <div className="settings-select">
        <select
          aria-labelledby="settings-language"
          value={language.currentLanguage}
          onChange={(event) => language.setLanguage(event.target.value)}
        >
          {language.languages.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <h2 className="settings-label">{language.getString('privacy_policy')}</h2>
      <button
        type="button"
        className="settings-tile"
        onClick={() =>
          void navigator.push(
            () => <PrivacyPolicyWebView standalone={true} />,
            'PrivacyPolicyWebView',
          )
        }
      >
        <span>{language.getString('privacy_policy')}</span>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
        </svg>
      </button>
    </div>
  );

  return <CommonScaffold title={language.getString('app_title')} body={body} drawerIndex={4} />;
}
