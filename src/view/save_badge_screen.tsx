import { useCallback, useState } from 'react';
import { ProviderScope, useProvider } from '../platform/provider';
import { useScreenState } from '../platform/screen_state';
import { useSelected } from '../platform/use_notifier';
import { AnimationBadgeProvider } from '../providers/animation_badge_provider';
import { AppServices, useAppServices } from '../providers/app_services';
import { BadgeSlotProvider } from '../providers/badge_slot_provider';
import { InlineImageProvider, type SavedBadge } from '../providers/imageprovider';
import { LanguageProvider } from '../providers/language_provider';
import { AnimationBadge } from '../virtualbadge/view/animated_badge';
import { SaveBadgeScreenState } from './save_badge_screen_state';
import { BadgeListView } from './widgets/badge_list_view';
import { CommonScaffold } from './widgets/common_scaffold';
import { EmptyListView } from './widgets/empty_list_view';
import './save_badge_screen.css';

function createState(
  services: AppServices,
  store: InlineImageProvider,
  language: LanguageProvider,
): SaveBadgeScreenState {
  return new SaveBadgeScreenState({
    inlineImageProvider: store,
    animationProvider: new AnimationBadgeProvider(),
    savedBadgeProvider: services.newSavedBadgeProvider(),
    makeTransfer: () => services.newBadgeMessageProvider(language),
    notices: services.notices,
    getString: (key) => language.getString(key),
    lockPortrait: () => services.platform.orientation.lockPortrait(),
  });
}

/**
 * The saved badges: a simulated badge of the screen's own at the top and one card per saved
 * badge below it, each able to replay, edit, send, share, delete and select its badge; the
 * transfer button sends up to eight selected badges together. With no saved badge, the
 * empty-list view.
 */
export function SaveBadgeScreen() {
  const language = useProvider(LanguageProvider);
  // Every notification of the store builds the body again, reading the list anew.
  const store = useProvider(InlineImageProvider);
  const services = useAppServices();
  const state = useScreenState(() => createState(services, store, language));

  const t = (key: string) => language.getString(key);
  const badges = store.savedBadges;

  return (
    <ProviderScope
      values={[state.savedBadgeProvider, state.animationProvider, state.badgeSlotProvider]}
    >
      <CommonScaffold
        title={t('saved_badges')}
        drawerIndex={2}
        frameKey="gb_sb_screen"
        body={
          badges.length === 0 ? (
            <EmptyListView
              title={t('no_saved_badges')}
              description={t('no_saved_badges_description')}
            />
          ) : (
            <div className="save-badge-screen">
              <AnimationBadge />
              <SelectionAwareList state={state} />
              <TransferButton label={t('transfer')} onPress={() => state.sendSelected()} />
            </div>
          )
        }
      />
    </ProviderScope>
  );
}

/** The list, built again with the body and whenever whether any badge is selected changes. */
function SelectionAwareList({ state }: { state: SaveBadgeScreenState }) {
  const isAnySelected = useSelected(state.badgeSlotProvider, (slots) => slots.isAnySelected);
  const badgesFuture = useListFuture(state.savedBadges);
  const onDelete = useCallback((entry: SavedBadge) => state.onDelete(entry), [state]);
  return (
    <BadgeListView badgesFuture={badgesFuture} isAnySelected={isAnySelected} onDelete={onDelete} />
  );
}

/**
 * The list of this moment, handed over as an already completed result: the same result as at
 * the last build while the list holds the same entries, so the list view has nothing to redo.
 */
function useListFuture(list: readonly SavedBadge[]): Promise<readonly SavedBadge[]> {
  const [held, setHeld] = useState(() => holdList(list));
  if (held.list.length === list.length && held.list.every((entry, i) => entry === list[i])) {
    return held.future;
  }
  const next = holdList(list);
  setHeld(next);
  return next.future;
}

/** A copy of `list` (the store changes its own) and the completed result holding it. */
function holdList(list: readonly SavedBadge[]) {
  const copy = [...list];
  return { list: copy, future: Promise.resolve(copy) };
}

/**
 * Shown and enabled while any badge is selected; fades in and out. It renders again only when
 * whether any badge is selected changes: a tap that leaves that as it was renders nothing.
 */
function TransferButton({ label, onPress }: { label: string; onPress(): void }) {
  const slots = useProvider(BadgeSlotProvider, { listen: false });
  const shown = useSelected(slots, (selection) => selection.isAnySelected);
  return (
    <button
      type="button"
      className={
        shown
          ? 'save-badge-screen__transfer'
          : 'save-badge-screen__transfer save-badge-screen__transfer--hidden'
      }
      disabled={!shown}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
