import { useProvider } from '../../platform/provider';
import { LanguageProvider } from '../../providers/language_provider';
import { PrivacyPolicyWebView } from '../privacy_policy_screen';
import './privacy_policy_dialog.css';

export interface PrivacyPolicyDialogProps {
  /** Run by "agree_and_continue". */
  onAccept: () => void;
  /** Run by "disagree". */
  onReject: () => void;
}

/**
 * The consent dialog: the title, the privacy page embedded, and the agree and disagree
 * buttons. It takes 90 % of the screen's width and 80 % of its height.
 */
export function PrivacyPolicyDialog({ onAccept, onReject }: PrivacyPolicyDialogProps) {
  const language = useProvider(LanguageProvider);
  return (
    <div
      className="privacy-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-dialog-title"
    >
      <h2 id="privacy-dialog-title" className="privacy-dialog-title">
        {language.getString('privacy_policy_title')}
      </h2>
      <div className="privacy-dialog-body">
        <PrivacyPolicyWebView standalone={false} />
      </div>
      <button type="button" className="privacy-dialog-agree" onClick={onAccept}>
        {language.getString('agree_and_continue')}
      </button>
      <button type="button" className="privacy-dialog-disagree" onClick={onReject}>
        {language.getString('disagree')}
      </button>
    </div>
  );
}
