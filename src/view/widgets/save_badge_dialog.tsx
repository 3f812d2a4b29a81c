import { useEffect, useRef, useState } from 'react';
import { useProvider } from '../../platform/provider';
import type { TextEditingController } from '../../platform/text_editing_controller';
import type { AnimationBadgeProvider } from '../../providers/animation_badge_provider';
import { useAppServices } from '../../providers/app_services';
import { LanguageProvider } from '../../providers/language_provider';
import { effectFlags } from '../../providers/message_builder';
import type { SpeedDialProvider } from '../../providers/speed_dial_provider';
import { saveBadge } from './save_badge_dialog_state';
import './dialog_card.css';
import './save_badge_dialog.css';

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/**
 * A local date and time as the name field's preset: "2024-03-05 14:07:09.123", followed by
 * three more digits for the microseconds unless they are 0.
 */
export function dateTimePreset(date: Date, microsecond: number): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (microsecond === 0 ? '' : pad(microsecond, 3));
  return `${day} ${time}.${fraction}`;
}

/**
 * The preset for now: the wall clock's date and time, with the microseconds of the page's
 * monotonic clock while the two agree. That clock stands still while the phone sleeps, so on a
 * page left open it can fall behind the wall clock by hours; then the wall clock alone speaks,
 * to the millisecond.
 */
export function currentDateTimePreset(
  wallMs = Date.now(),
  monotonicMs = performance.timeOrigin + performance.now(),
): string {
  const epochMs = Math.abs(monotonicMs - wallMs) < 1 ? monotonicMs : wallMs;
  const wholeMs = Math.floor(epochMs);
  const microsecond = Math.min(999, Math.floor((epochMs - wholeMs) * 1000));
  return dateTimePreset(new Date(wholeMs), microsecond);
}

export interface SaveBadgeDialogProps {
  speedDialProvider: SpeedDialProvider;
  /** Whether the editor's preview had the invert effect when the dialog was opened. */
  isInverted: boolean;
  animationProvider: AnimationBadgeProvider;
  messageController: TextEditingController;
  /** Closes the dialog. */
  close(): void;
}

/**
 * Asks for a file name (preset with the current date and time) and saves the message being
 * edited under it as a badge file, with the editor's effects, speed and animation. The notice
 * comes once the file is written, or tells that it could not be.
 */
export function SaveBadgeDialog({
  speedDialProvider,
  isInverted,
  animationProvider,
  messageController,
  close,
}: SaveBadgeDialogProps) {
  const language = useProvider(LanguageProvider);
  const services = useAppServices();
  const [savedBadgeProvider] = useState(() => services.newSavedBadgeProvider());
  const [name, setName] = useState(() => currentDateTimePreset());
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  const save = () => {
    void saveBadge(
      {
        fileName: name,
        text: messageController.text,
        ...effectFlags((effect) => animationProvider.isEffectActive(effect)),
        invert: isInverted,
        speed: speedDialProvider.dialValue,
        animation: animationProvider.getAnimationIndex(),
      },
      {
        savedBadgeProvider,
        notices: services.notices,
        getString: (key) => language.getString(key),
      },
    );
    close();
  };

  // A form, so that Enter in the name field saves; Escape, like the back key, cancels.
  return (
    <div className="dialog-card" role="dialog" aria-modal="true" aria-labelledby="save-badge-title">
      <form
        className="save-badge-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <h2 id="save-badge-title" className="dialog-card__title">
          {language.getString('save_badge')}
        </h2>
        <label className="save-badge-dialog__label" htmlFor="save-badge-name">
          {language.getString('file_name')}
        </label>
        <input
          id="save-badge-name"
          ref={input}
          className="save-badge-dialog__name"
          type="text"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onClick={(event) => event.currentTarget.select()}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
        />
        <div className="dialog-card__actions">
          <button type="button" className="dialog-card__button" onClick={close}>
            {language.getString('cancel')}
          </button>
          <button type="submit" className="dialog-card__button">
            {language.getString('save')}
          </button>
        </div>
      </form>
    </div>
  );
}
