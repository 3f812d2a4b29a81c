/**
 * The state of the home editor, apart from its views: the screen's own preview and speed, the
 * listeners on the shared message controller (whole-token deletion and re-render), the taps on
 * the animation and effect tiles, pause and resume, the one-time image-cache build, Save's
 * check and Send.
 */
import type { BadgeAnimation } from '../badge_animation/animation_abstract';
import type { BadgeEffect } from '../badge_effect/badgeeffectabstract';
import type { Mode } from '../models/mode';
import { logger } from '../platform/logger';
import { ScreenState } from '../platform/screen_state';
import { collapsed, type TextEditingController } from '../platform/text_editing_controller';
import {
  AnimationBadgeProvider,
  type MessageConverter,
} from '../providers/animation_badge_provider';
import type { SendRequest } from '../providers/badge_message_provider';
import { effectFlags, type EffectFlags } from '../providers/message_builder';
import type { Notices } from '../providers/notices';
import { SpeedDialProvider } from '../providers/speed_dial_provider';
import { tokenToRemove } from '../utils/clipart_tokens';

/** The send entry point as the editor calls it. */
export interface Transfer {
  checkAndTransfer(request: SendRequest): Promise<void>;
}

/** The parts of the shared clipart store the editor uses. */
export interface ClipartStore {
  readonly messageController: TextEditingController;
  isCacheReady: boolean;
  generateImageCache(): Promise<void>;
  /** Runs `task` once the builds and additions queued before it have finished. */
  runCacheTask<T>(task: () => Promise<T>): Promise<T>;
}

export interface HomeScreenDependencies {
  inlineImageProvider: ClipartStore;
  badgeMessageProvider: Transfer;
  converters: MessageConverter;
  /** Mode by animation number, as the send entry point numbers them. */
  modeValueMap: ReadonlyMap<number, Mode>;
  notices: Pick<Notices, 'showError'>;
  /** Pause and resume of the application; returns the function that stops listening. */
  onLifecycle(listener: (state: 'paused' | 'resumed') => void): () => void;
  lockPortrait(): void;
  /** Waits before the image cache is built. */
  delay?(ms: number): Promise<void>;
  /** The screen's own preview. */
  animationProvider: AnimationBadgeProvider;
}

const CACHE_DELAY_MS = 500;

export class HomeScreenState extends ScreenState {
  readonly animationProvider: AnimationBadgeProvider;
  readonly badgeMessageProvider: Transfer;
  readonly converters: MessageConverter;
  readonly inlineImageProvider: ClipartStore;
  readonly messageController: TextEditingController;
  readonly speedDialProvider: SpeedDialProvider;
  isClipartGridVisible = false;
  /**
   * Whether the clipart picker's list is whole: the image cache is built, its drawings
   * included, or its build has failed. Until then the picker keeps "+" back, since its place
   * follows the pictures still to come.
   */
  isClipartListComplete = false;
  isDialDragging = false;
  previousText = '';
  pausedText = '';

  private readonly dependencies: HomeScreenDependencies;
  private stopLifecycle: (() => void) | null = null;

  constructor(dependencies: HomeScreenDependencies) {
    super();
    this.dependencies = dependencies;
    this.animationProvider = dependencies.animationProvider;
    this.badgeMessageProvider = dependencies.badgeMessageProvider;
    this.converters = dependencies.converters;
    this.inlineImageProvider = dependencies.inlineImageProvider;
    this.messageController = this.inlineImageProvider.messageController;
    this.speedDialProvider = new SpeedDialProvider(this.animationProvider);
    this.isClipartListComplete = this.inlineImageProvider.isCacheReady;
  }

  /**
   * The screen is in place: lifecycle events, the whole-token deletion on the controller, on
   * the first showing the portrait lock and the image-cache build, then the re-render.
   */
  protected onAttach(first: boolean): void {
    this.stopLifecycle = this.dependencies.onLifecycle((state) =>
      state === 'paused' ? this.onPaused() : this.onResumed(),
    );
    this.messageController.addListener(this.handleTextChange);
    if (first) {
      this.dependencies.lockPortrait();
      void this._startImageCaching();
    }
    this.messageController.addListener(this._controllerListner);
  }

  /** The screen goes: the listeners go and the preview's clock stops. */
  protected onDetach(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.messageController.removeListener(this.handleTextChange);
    this.messageController.removeListener(this._controllerListner);
    this.animationProvider.stopAnimation();
  }

  /** The preview's effects, by the catalogue. */
  get effects(): EffectFlags {
    return effectFlags((effect) => this.animationProvider.isEffectActive(effect));
  }

  get isInverted(): boolean {
    return this.effects.invert;
  }

  /** Whole-token deletion: runs first on every change of the controller. */
  readonly handleTextChange = (): void => {
    const text = this.messageController.text;
    const previous = this.previousText;
    const cursor = this.messageController.selection.base;
    const token = tokenToRemove(previous, text, cursor);
    if (!token) {
      this.previousText = text;
      return;
    }
    // The text comes from the previous one: whatever else the change removed comes back.
    this.messageController.text = previous.slice(0, token.start) + previous.slice(token.end);
    this.messageController.selection = collapsed(token.start);
  };

  /** Re-render: runs second on every change of the controller, text or cursor. */
  readonly _controllerListner = (): void => {
    void this.animationProvider.badgeAnimation(
      this.messageController.text,
      this.converters,
      this.isInverted,
    );
  };

  /** A tap on an animation tile: the preview restarts with it; the message is not rendered again. */
  chooseAnimation(animation: BadgeAnimation): void {
    this.animationProvider.setAnimationMode(animation);
  }

  /**
   * A tap on an effect tile: the effect goes on or off, then the message is rendered again as
   * on a change of the text, since the invert effect changes how it is rasterised.
   */
  toggleEffect(effect: BadgeEffect): void {
    const preview = this.animationProvider;
    if (preview.isEffectActive(effect)) preview.removeEffect(effect);
    else preview.addEffect(effect);
    this._controllerListner();
  }

  onPaused(): void {
    this.pausedText = this.messageController.text;
    this.animationProvider.stopAnimation();
  }

  onResumed(): void {
    if (this.messageController.text.trim() === '' && this.pausedText.trim() !== '') {
      this.messageController.text = this.pausedText;
    }
    this._controllerListner();
  }

  async _startImageCaching(): Promise<void> {
    const store = this.inlineImageProvider;
    if (store.isCacheReady) {
      if (!this.isClipartListComplete) this.completeClipartList();
      return;
    }
    const delay = this.dependencies.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    await delay(CACHE_DELAY_MS);
    try {
      await store.generateImageCache();
    } catch (error) {
      logger.e('The image cache could not be built: ', error);
      // No more pictures are coming: the picker holds what it has, and "+".
      this.completeClipartList();
      return;
    }
    store.isCacheReady = true;
    this.rebuild();
    // The build goes on with the drawings of the documents folder.
    await store.runCacheTask(() => Promise.resolve()).catch(() => undefined);
    this.completeClipartList();
  }

  private completeClipartList(): void {
    this.isClipartListComplete = true;
    this.rebuild();
  }

  toggleClipartGrid(): void {
    this.isClipartGridVisible = !this.isClipartGridVisible;
    this.rebuild();
  }

  setDialDragging(dragging: boolean): void {
    if (dragging === this.isDialDragging) return;
    this.isDialDragging = dragging;
    this.rebuild();
  }

  /**
   * Save: a message that is blank once trimmed gets the error notice; otherwise `openDialog`
   * is called with whether the preview is inverted now.
   */
  save(pleaseEnterMessage: string, openDialog: (isInverted: boolean) => void): void {
    if (this.messageController.text.trim() === '') {
      this.dependencies.notices.showError(pleaseEnterMessage);
      return;
    }
    openDialog(this.isInverted);
  }

  /** Send: the text as it stands, the effects, the speed and the current animation's mode. */
  send(): void {
    const preview = this.animationProvider;
    const mode = this.dependencies.modeValueMap.get(preview.getAnimationIndex()) ?? null;
    const { flash, marquee, invert } = this.effects;
    this.badgeMessageProvider
      .checkAndTransfer({
        text: this.messageController.text,
        flash,
        marquee,
        invert,
        speed: this.speedDialProvider.dialValue,
        mode,
        jsonData: null,
        isSavedBadgeData: false,
      })
      .catch((error: unknown) => logger.e('The send ended with a failure: ', error));
  }

  /** A tap on a direction tile: only the tile of the other direction switches and re-renders. */
  chooseDirection(
    direction: { isHorizontal: boolean; toggleTextDirection(): void },
    horizontal: boolean,
  ): void {
    if (direction.isHorizontal === horizontal) return;
    direction.toggleTextDirection();
    this._controllerListner();
  }
}
