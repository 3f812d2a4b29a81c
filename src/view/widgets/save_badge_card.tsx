import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useProvider } from '../../platform/provider';
import { handleEventsItself } from '../../platform/self_handled_control';
import { AnimationBadgeProvider } from '../../providers/animation_badge_provider';
import { useAppServices } from '../../providers/app_services';
import { BadgeSlotProvider } from '../../providers/badge_slot_provider';
import { InlineImageProvider, type SavedBadge } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import { SavedBadgeProvider } from '../../providers/saved_badge_provider';
import { CARD_EFFECT_CHIPS } from '../../virtualbadge/catalogue';
import { openDrawBadge } from '../draw_badge_route';
import { showDeleteBadgeDialog } from './delete_badge_dialog';
import { badgeName, cardChips, sameBadge, SaveBadgeCardState } from './save_badge_card_state';
import './save_badge_card.css';

export interface SaveBadgeCardProps {
  /** The saved badge: its file name (".json" included) and its decoded object. */
  badgeData: SavedBadge;
  /** The list's removal of this badge, called once the badge is deleted. */
  onDelete(entry: SavedBadge): Promise<void>;
}

/**
 * One saved badge in the list: its name with the play, edit, send, share and delete actions,
 * and below them the chips of its first message (flash, marquee, invert, speed, mode) and the
 * switch that selects it for sending together. A file whose messages cannot be read shows its
 * name, can be shared and deleted, and offers nothing that needs its messages.
 *
 * The card renders again only for a badge of other content, a change of language, or (its
 * switch alone) a change of its own selection.
 */
export const SaveBadgeCard = memo(function SaveBadgeCard({
  badgeData,
  onDelete,
}: SaveBadgeCardProps) {
  const language = useProvider(LanguageProvider);
  const savedBadgeProvider = useProvider(SavedBadgeProvider, { listen: false });
  const animationProvider = useProvider(AnimationBadgeProvider, { listen: false });
  const store = useProvider(InlineImageProvider, { listen: false });
  const services = useAppServices();
  const [fileHelper] = useState(() => services.newFileHelper());
  const t = (key: string) => language.getString(key);
  const { fileName, badge } = badgeData;
  const chips = useMemo(() => cardChips(badge), [badge]);
  const readable = chips !== null;
  const card = useMemo(() => {
    const { navigator, documentsFolder } = services.platform;
    return new SaveBadgeCardState(badgeData, {
      currentBadge: (name) => store.savedBadges.find((entry) => entry.fileName === name)?.badge,
      replay: (json) => savedBadgeProvider.savedBadgeAnimation(json, animationProvider),
      jsonToData: (json) => fileHelper.jsonToData(json),
      openEditor: (args) => openDrawBadge(navigator, args),
      send: (json) =>
        services
          .newBadgeMessageProvider(language)
          .checkAndTransfer({ jsonData: json, isSavedBadgeData: true }),
      share: (name) => fileHelper.shareBadgeData(name),
      confirmDelete: () => showDeleteBadgeDialog(navigator),
      deleteFile: (name) => fileHelper.deleteFile(name),
      exists: (name) => documentsFolder.exists(name),
      onDelete,
      notices: services.notices,
      // Looked up when shown, so notices follow a language chosen meanwhile.
      getString: (key) => language.getString(key),
    });
  }, [
    badgeData,
    onDelete,
    services,
    store,
    savedBadgeProvider,
    animationProvider,
    fileHelper,
    language,
  ]);
  const play = () => card.play();
  const edit = () => void card.edit();
  const send = () => void card.send();
  const share = () => void card.share();
  const remove = () => void card.delete();

  const name = badgeName(fileName);
  return (
    <article className="save-badge-card" aria-label={name} data-file={fileName}>
      <div className="save-badge-card__line">
        <h3 className="save-badge-card__name" title={name}>
          {name}
        </h3>
        <div className="save-badge-card__actions">
          <Action
            label={`${t('play')} ${name}`}
            icon="t_play"
            onClick={play}
            disabled={!readable}
          />
          <Action
            label={`${t('draw')} ${name}`}
            icon="pencil"
            onClick={edit}
            disabled={!readable}
          />
          <Action
            label={`${t('transfer')} ${name}`}
            icon="t_updown"
            onClick={send}
            disabled={!readable}
          />
          <Action label={`${t('share')} ${name}`} icon="share" onClick={share} />
          <Action label={`${t('delete')} ${name}`} icon="bin" onClick={remove} />
        </div>
      </div>
      <div className="save-badge-card__line">
        <div className="save-badge-card__chips">
          {CARD_EFFECT_CHIPS.map(
            ({ savedKey, labelKey, chipIcon }) =>
              chips?.[savedKey] && (
                <Chip key={savedKey} label={savedKey} name={t(labelKey)}>
                  <Icon name={iconName(chipIcon)} />
                </Chip>
              ),
          )}
          {chips && (
            <Chip label="speed" name={`${t('speed')} ${chips.speed}`}>
              <Icon name="t_double" />
              <span>{chips.speed}</span>
            </Chip>
          )}
          {chips && (
            <Chip label="mode">
              <span>{t(chips.modeLabelKey)}</span>
            </Chip>
          )}
        </div>
        <SelectionSwitch fileName={fileName} name={name} readable={readable} />
      </div>
    </article>
  );
}, sameCard);

/**
 * Whether a card built with `next` would show and do what the one built with `previous` does:
 * the same properties, the entry compared by its file name and its badge's content.
 */
function sameCard(previous: SaveBadgeCardProps, next: SaveBadgeCardProps): boolean {
  const keys = Object.keys(next) as (keyof SaveBadgeCardProps)[];
  return (
    keys.length === Object.keys(previous).length &&
    keys.every(
      (key) =>
        previous[key] === next[key] ||
        (key === 'badgeData' &&
          previous.badgeData.fileName === next.badgeData.fileName &&
          sameBadge(previous.badgeData.badge, next.badgeData.badge)),
    )
  );
}

/**
 * The switch that selects the badge for sending together: on while the badge is selected,
 * enabled while it is selected or more can be (the eighth selection disables every other
 * switch, and its end enables them again).
 *
 * The switch is the browser's own checkbox and keeps its state itself: a tap toggles it at
 * once, with no render, and its change selects or unselects the badge. Its events never reach
 * React (see `handleEventsItself`). The switches of a selection follow it together (see
 * `SwitchGroup`), so a selection made elsewhere, or one refused because eight are selected,
 * shows too.
 */
function SelectionSwitch({
  fileName,
  name,
  readable,
}: {
  fileName: string;
  name: string;
  readable: boolean;
}) {
  const language = useProvider(LanguageProvider);
  const slots = useProvider(BadgeSlotProvider, { listen: false });
  const input = useRef<HTMLInputElement>(null);
  const selected = slots.isSelected(fileName);
  const enabled = selected || (readable && slots.canSelectMore);
  useEffect(() => {
    const box = input.current!;
    const follow = () => {
      const on = slots.isSelected(fileName);
      const off = !(on || (readable && slots.canSelectMore));
      if (box.checked !== on) box.checked = on;
      if (box.disabled !== off) box.disabled = off;
    };
    const toggle = () => {
      slots.toggleSelection(fileName);
      // A refused selection notifies nobody: the box shows the selection again itself.
      follow();
    };
    // Nothing above the switch handles its events: they stay out of React's dispatch.
    const release = handleEventsItself(box, toggle);
    const leave = switchGroupOf(slots).join(fileName, follow);
    follow();
    return () => {
      release();
      leave();
    };
  }, [slots, fileName, readable]);
  return (
    <label className="save-badge-card__switch">
      <input
        ref={input}
        type="checkbox"
        role="switch"
        aria-label={`${language.getString('select')} ${name}`}
        defaultChecked={selected}
        disabled={!enabled}
      />
      <span className="save-badge-card__track" aria-hidden="true" />
    </label>
  );
}

/**
 * The switches of one selection. It listens to the selection once for all of them, and after a
 * change lets follow it only the switches whose badge was selected or unselected, or every
 * switch when whether more can be selected changed: a tap costs the same in a list of any
 * length.
 */
class SwitchGroup {
  private readonly followers = new Map<string, Set<() => void>>();
  private selected = new Set<string>();
  private canSelectMore = true;
  private size = 0;

  constructor(private readonly slots: BadgeSlotProvider) {}

  /** Lets `follow` follow `fileName`'s selection until the returned function is called. */
  join(fileName: string, follow: () => void): () => void {
    if (this.size++ === 0) {
      this.selected = new Set(this.slots.selectedNames);
      this.canSelectMore = this.slots.canSelectMore;
      this.slots.addListener(this.changed);
    }
    let set = this.followers.get(fileName);
    if (!set) this.followers.set(fileName, (set = new Set()));
    set.add(follow);
    return () => {
      set.delete(follow);
      if (set.size === 0) this.followers.delete(fileName);
      if (--this.size === 0) this.slots.removeListener(this.changed);
    };
  }

  private readonly changed = () => {
    const selected = new Set(this.slots.selectedNames);
    const canSelectMore = this.slots.canSelectMore;
    const everyOne = canSelectMore !== this.canSelectMore;
    const changed = everyOne
      ? [...this.followers.keys()]
      : [...selected, ...this.selected].filter(
          (name) => selected.has(name) !== this.selected.has(name),
        );
    this.selected = selected;
    this.canSelectMore = canSelectMore;
    for (const name of changed) for (const follow of this.followers.get(name) ?? []) follow();
  };
}

const switchGroups = new WeakMap<BadgeSlotProvider, SwitchGroup>();

function switchGroupOf(slots: BadgeSlotProvider): SwitchGroup {
  let group = switchGroups.get(slots);
  if (!group) switchGroups.set(slots, (group = new SwitchGroup(slots)));
  return group;
}

function Action({
  label,
  icon,
  onClick,
  disabled = false,
}: {
  label: string;
  /** The name of its sign (see `Icon`). */
  icon: string;
  onClick(): void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="save-badge-card__action"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  );
}

/** A chip of icons and text; `name` names one whose icon tells what the text does not. */
function Chip({ label, name, children }: { label: string; name?: string; children: ReactNode }) {
  return (
    <span
      className="save-badge-card__chip"
      data-chip={label}
      role={name === undefined ? undefined : 'img'}
      aria-label={name}
    >
      {children}
    </span>
  );
}

/** The name of the sign made from the asset `path` ("assets/icons/flash.png" → "flash"). */
function iconName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
}

/**
 * A sign of the card, by the name of the asset or vector sign it is made from: a box that the
 * style sheet fills with that sign as a plain picture in the colour it is shown in (see
 * tools/card_icons.ts), which the page paints as one image, with no layer, mask or vector
 * drawing of its own, and which loads once for every card.
 */
function Icon({ name }: { name: string }) {
  return (
    <span className={`save-badge-card__icon save-badge-card__icon--${name}`} aria-hidden="true" />
  );
}
