import type { AppNavigator } from '../../platform/app_navigator';
import { useProvider } from '../../platform/provider';
import { LanguageProvider } from '../../providers/language_provider';
import './dialog_card.css';
import './delete_badge_dialog.css';

export interface DeleteBadgeDialogProps {
  /** Closes the dialog with the answer: true for OK, false for Cancel. */
  close(confirmed: boolean): void;
}

/**
 * Asks the user to confirm a deletion: a bin icon with "delete", the question, and Cancel and
 * OK. The same question serves a drawing and a badge. Its texts follow the chosen language.
 */
export function DeleteBadgeDialog({ close }: DeleteBadgeDialogProps) {
  const language = useProvider(LanguageProvider);
  const t = (key: string) => language.getString(key);
  return (
    <div
      className="dialog-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-badge-title"
      aria-describedby="delete-badge-question"
    >
      <h2 id="delete-badge-title" className="dialog-card__title delete-badge-dialog__title">
        <svg className="delete-badge-dialog__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
          />
        </svg>
        {t('delete')}
      </h2>
      <p id="delete-badge-question" className="delete-badge-dialog__question">
        {t('delete_confirmation')}
      </p>
      <div className="dialog-card__actions">
        <button type="button" className="dialog-card__button" onClick={() => close(false)}>
          {t('cancel')}
        </button>
        <button type="button" className="dialog-card__button" onClick={() => close(true)}>
          {t('ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the delete confirmation as a modal dialog on `navigator`. Resolves with true for OK,
 * false for Cancel, and undefined when a tap beside the dialog or the back key closed it; only
 * true means delete.
 */
export function showDeleteBadgeDialog(
  navigator: Pick<AppNavigator, 'pushDialog'>,
): Promise<boolean | undefined> {
  return navigator.pushDialog<boolean>(
    (close) => <DeleteBadgeDialog close={close} />,
    undefined,
    'delete badge',
  );
}
