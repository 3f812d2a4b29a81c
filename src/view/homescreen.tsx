import { useEffect, useId, useState, type ReactNode } from 'react';
import { logger } from '../platform/logger';
import { ProviderScope, useProvider } from '../platform/provider';
import { useScreenState } from '../platform/screen_state';
import { useNotifier } from '../platform/use_notifier';
import { AnimationBadgeProvider } from '../providers/animation_badge_provider';
import { AppServices, useAppServices } from '../providers/app_services';
import { modeValueMap } from '../providers/message_builder';
import { InlineImageProvider } from '../providers/imageprovider';
import { LanguageProvider } from '../providers/language_provider';
import { TextDirectionProvider } from '../providers/text_direction_provider';
import { AnimationBadge } from '../virtualbadge/view/animated_badge';
import { HomeScreenState } from './homescreen_state';
import { CommonScaffold } from './widgets/common_scaffold';
import { DirectionTiles } from './widgets/direction_tiles';
import type { PictureList } from './widgets/image_builder';
import { MessageField } from './widgets/message_field';
import { RadialDial } from './widgets/radial_dial';
import { SaveBadgeDialog } from './widgets/save_badge_dialog';
import { AnimationTab, EffectTab } from './widgets/tile_tab';
import { VectorGridView } from './widgets/vector_grid_view';
import './homescreen.css';

function createState(
  services: AppServices,
  store: InlineImageProvider,
  language: LanguageProvider,
): HomeScreenState {
  const { lifecycle, orientation } = services.platform;
  return new HomeScreenState({
    inlineImageProvider: store,
    badgeMessageProvider: services.newBadgeMessageProvider(language),
    converters: services.newConverters(),
    modeValueMap,
    animationProvider: new AnimationBadgeProvider(),
    notices: services.notices,
    onLifecycle: (listener) => lifecycle.onChange(listener),
    lockPortrait: () => orientation.lockPortrait(),
  });
}

/**
 * The home editor: the simulated badge running the message, the message field with its
 * clipart picker, the animation and effect tiles, the speed slider, the text-direction tiles,
 * and Save and Send.
 */
export function HomeScreen() {
  const language = useProvider(LanguageProvider);
  const direction = useProvider(TextDirectionProvider, { listen: false });
  const services = useAppServices();
  const store = useProvider(InlineImageProvider);
  const state = useScreenState(() => createState(services, store, language));
  const [pictureCache] = useState(() => new PictureListCache());
  // Two home screens can be open at once, so their ids are their own. The speed card's label
  // also names the slider.
  const speedLabelId = useId();
  const messageId = useId();
  // Other screens change the clipart store without telling anyone (a drawing saved, a clipart
  // deleted); the editor shows those changes when it is built again: when the page stack
  // changes, as when the user comes back to it, and when a cache build has finished.
  useNotifier(services.platform.navigator);

  // The glyph tables once the editor's pictures are shown, so that they take no bandwidth from
  // them; text typed sooner asks for the tables at once.
  useEffect(() => {
    void services.platform.pageLoad
      .whenImagesShown()
      .then(() => direction.whenLoaded().catch((error: unknown) => logger.e(error)));
  }, [direction, services]);

  const pictures = pictureCache.of(store);
  const t = (key: string) => language.getString(key);

  const save = () =>
    state.save(t('please_enter_message'), (isInverted) => {
      void services.platform.navigator.pushDialog<void>(
        (close) => (
          <ProviderScope values={[state.animationProvider, state.speedDialProvider]}>
            <SaveBadgeDialog
              speedDialProvider={state.speedDialProvider}
              isInverted={isInverted}
              animationProvider={state.animationProvider}
              messageController={state.messageController}
              close={() => close()}
            />
          </ProviderScope>
        ),
        undefined,
        'save badge',
      );
    });

  return (
    <ProviderScope values={[state.animationProvider, state.speedDialProvider]}>
      <CommonScaffold
        title={t('app_title')}
        titleKey="gb_hm_title"
        drawerIndex={0}
        body={
          <div className="home">
            <AnimationBadge />
            <div
              className="home__scroll"
              style={{ overflowY: state.isDialDragging ? 'hidden' : 'auto' }}
              data-testid="home-scroll"
            >
              <label className="home__label" htmlFor={messageId}>
                {t('input_content')}
              </label>
              <div className="home__field">
                <MessageField
                  id={messageId}
                  controller={state.messageController}
                  pictures={pictures}
                  label={t('input_content')}
                  pictureLabel={t('clipart_picture')}
                />
                <button
                  type="button"
                  className="home__clipart-button"
                  aria-label={t('insert_picture')}
                  aria-expanded={state.isClipartGridVisible}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => state.toggleClipartGrid()}
                >
                  <SmileyIcon />
                </button>
              </div>
              {state.isClipartGridVisible && (
                <div className="home__picker">
                  <VectorGridView complete={state.isClipartListComplete} />
                </div>
              )}
              <Card label={t('animation')}>
                <AnimationTab onChoose={(animation) => state.chooseAnimation(animation)} />
              </Card>
              <Card label={t('effects')}>
                <EffectTab onToggle={(effect) => state.toggleEffect(effect)} />
              </Card>
              <Card label={t('speed')} labelId={speedLabelId} inline>
                <RadialDial
                  labelledBy={speedLabelId}
                  onTouchChange={(touching) => state.setDialDragging(touching)}
                />
              </Card>
              <Card label={t('text_direction')}>
                <DirectionTiles
                  onChoose={(horizontal) => state.chooseDirection(direction, horizontal)}
                />
              </Card>
            </div>
            <div className="home__buttons">
              <button type="button" className="home__button" onClick={save}>
                {t('save')}
              </button>
              <button type="button" className="home__button" onClick={() => state.send()}>
                {t('transfer')}
              </button>
            </div>
          </div>
        }
      />
    </ProviderScope>
  );
}

function Card({
  label,
  labelId,
  inline,
  children,
}: {
  label: string;
  labelId?: string;
  inline?: boolean;
  children: ReactNode;
}) {
  return (
    <section className={inline ? 'home__card home__card--inline' : 'home__card'}>
      <h2 className="home__card-label" id={labelId}>
        {label}
      </h2>
      {children}
    </section>
  );
}

function SmileyIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z"
      />
    </svg>
  );
}

/**
 * The image cache's pictures as a list, the same list object for as long as the cache holds
 * the same pictures, so the message field draws its tokens again only when they change.
 */
class PictureListCache {
  private list: Uint8Array[] = [];

  of(store: InlineImageProvider): PictureList {
    const current = [...store.imageCache.entries()].map(([, png]) => png);
    if (current.length !== this.list.length || current.some((png, i) => png !== this.list[i])) {
      this.list = current;
    }
    return this.list;
  }
}
