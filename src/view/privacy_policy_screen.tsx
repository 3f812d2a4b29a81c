import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../platform/after_frame';
import { logger } from '../platform/logger';
import { useProvider } from '../platform/provider';
import { WEB_VIEW_SANDBOX, loadTextAsset, prepareDocument } from '../platform/web_view';
import { useAppServices } from '../providers/app_services';
import { ENGLISH, LanguageProvider } from '../providers/language_provider';
import './privacy_policy_screen.css';

const PRIVACY_FOLDER = 'assets/privacy/';
const STYLESHEET = `${PRIVACY_FOLDER}privacy.css`;

/** The privacy document for a language: the English one for exactly "English", else Chinese. */
export function privacyPolicyAsset(language: string): string {
  return `${PRIVACY_FOLDER}${language === ENGLISH ? 'privacy-policy-en.html' : 'privacy-policy.html'}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface ShownDocument {
  readonly html: string;
  /** Counts the documents handed over, so each one is a fresh frame. */
  readonly serial: number;
}

/**
 * The privacy policy in a web view that runs no script and opens no outside address, in the
 * current language, with a progress indicator while it loads and an error view with "重试"
 * when it cannot be shown. `standalone` adds a page frame with an app bar and a back arrow.
 */
export function PrivacyPolicyWebView({ standalone }: { standalone: boolean }) {
  const language = useProvider(LanguageProvider);
  const { navigator } = useAppServices().platform;
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loadedLanguage, setLoadedLanguage] = useState<string | null>(null);
  const [shown, setShown] = useState<ShownDocument | null>(null);
  const loads = useRef(0);
  const mounted = useRef(true);

  const _loadPrivacyPolicy = useCallback(async () => {
    const serial = ++loads.current;
    const current = language.currentLanguage;
    try {
      // The document's look is its own affair: without it the document is shown plain.
      const [text, style] = await Promise.all([
        loadTextAsset(privacyPolicyAsset(current)),
        loadTextAsset(STYLESHEET).catch((error: unknown) => {
          logger.e(error);
          return null;
        }),
      ]);
      const html = prepareDocument(text, style === null ? [] : [style]);
      if (!mounted.current || serial !== loads.current) return;
      // Page started: the frame begins the new document.
      setShown({ html, serial });
      setIsLoading(true);
      setErrorMessage(null);
      setLoadedLanguage(current);
    } catch (error) {
      if (!mounted.current || serial !== loads.current) return;
      setIsLoading(false);
      setErrorMessage(`加载隐私政策失败: ${errorText(error)}`);
    }
  }, [language]);

  // _initializeWebView: the first load comes after the first frame has been drawn.
  useEffect(() => {
    mounted.current = true;
    const cancel = afterNextFrame(() => void _loadPrivacyPolicy());
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [_loadPrivacyPolicy]);

  // Follows a change of language once a document has been shown.
  const current = language.currentLanguage;
  useEffect(() => {
    if (loadedLanguage !== null && loadedLanguage !== current) void _loadPrivacyPolicy();
  }, [loadedLanguage, current, _loadPrivacyPolicy]);

  const _buildWebViewContent = () => (
    <div className="privacy-content">
      {shown && (
        <iframe
          key={shown.serial}
          className="privacy-frame"
          title={language.getString('privacy_policy_title')}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          srcDoc={shown.html}
          hidden={errorMessage !== null}
          // Page finished.
          onLoad={() => setIsLoading(false)}
        />
      )}
      {errorMessage === null && isLoading && (
        <div
          className="privacy-progress"
          role="progressbar"
          aria-label={language.getString('loading')}
        />
      )}
      {errorMessage !== null && (
        <div className="privacy-error" role="alert">
          <svg className="privacy-error-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z"
            />
          </svg>
          <p>{errorMessage}</p>
          <button type="button" className="privacy-retry" onClick={() => void _loadPrivacyPolicy()}>
            重试
          </button>
        </div>
      )}
    </div>
  );

  if (!standalone) return _buildWebViewContent();
  return (
    <div className="privacy-page">
      <header className="app-bar">
        <button
          type="button"
          className="app-bar-button"
          aria-label={language.getString('back')}
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
            />
          </svg>
        </button>
        <h1 className="app-bar-title">隐私政策</h1>
      </header>
      <div className="privacy-page-body">{_buildWebViewContent()}</div>
    </div>
  );
}
