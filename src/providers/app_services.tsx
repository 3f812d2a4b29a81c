import { createContext, useContext, type ReactNode } from 'react';
import type { TextLookup } from '../bluetooth/base_ble_state';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { AssetBundle } from '../platform/asset_bundle';
import type { AppClose } from '../platform/close_app';
import type { BleClient } from '../platform/bluetooth/ble_client';
import type { DocumentsFolder } from '../platform/documents_folder';
import type { AppNavigator } from '../platform/app_navigator';
import type { OrientationLock } from '../platform/orientation';
import type { PageLoad } from '../platform/page_load';
import type { PictureRenderer } from '../platform/picture';
import type { Preferences } from '../platform/preferences';
import type { ShareSheet } from '../platform/share';
import type { UrlLauncher } from '../platform/url_launcher';
import { Converters } from '../utils/converters';
import { FileHelper } from '../utils/file_helper';
import { ImageUtils } from '../utils/image_utils';
import { BadgeMessageProvider } from './badge_message_provider';
import type { InlineImageProvider } from './imageprovider';
import type { Notices } from './notices';
import { SavedBadgeProvider } from './saved_badge_provider';
import type { TextDirectionProvider } from './text_direction_provider';

/** The platform's services of one run: the browser's in the app, stand-ins in tests. */
export interface Platform {
  readonly bleClient: BleClient;
  readonly documentsFolder: DocumentsFolder;
  readonly preferences: Preferences;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly pictureRenderer: PictureRenderer;
  readonly assetBundle: AssetBundle;
  /** The page stack and its dialogs. */
  readonly navigator: AppNavigator;
  /** The run's pause and resume. */
  readonly lifecycle: AppLifecycle;
  readonly orientation: OrientationLock;
  /** The page's loading of what it shows. */
  readonly pageLoad: PageLoad;
  /** Closing the app. */
  readonly appClose: AppClose;
}

/** A picture rasteriser on the run's renderer and assets, in `direction`'s text direction. */
export function newImageUtils(
  platform: Platform,
  direction: Pick<TextDirectionProvider, 'isHorizontal'>,
): ImageUtils {
  return new ImageUtils({
    renderer: platform.pictureRenderer,
    assets: platform.assetBundle,
    isHorizontal: () => direction.isHorizontal,
  });
}

/** A file store on the run's documents folder and share sheet that fills `store`'s lists. */
export function newFileHelper(
  platform: Platform,
  store: InlineImageProvider,
  imageUtils: ImageUtils,
): FileHelper {
  return new FileHelper({
    inlineImageProvider: store,
    imageUtils,
    documentsFolder: platform.documentsFolder,
    shareSheet: platform.shareSheet,
  });
}

/**
 * What the views build their objects from: the platform's services, the shared state objects,
 * and the utility objects made from them, each new one wired to the same services. The
 * composition root makes one and provides it above every view (`AppServicesScope`).
 */
export class AppServices {
  constructor(
    readonly platform: Platform,
    readonly inlineImageProvider: InlineImageProvider,
    readonly textDirectionProvider: TextDirectionProvider,
    /** The run's one way to show a notice. */
    readonly notices: Notices,
  ) {}

  /** A picture rasteriser on the run's renderer and assets, in the current text direction. */
  newImageUtils(): ImageUtils {
    return newImageUtils(this.platform, this.textDirectionProvider);
  }

  /** A file store on the run's documents folder and share sheet. */
  newFileHelper(): FileHelper {
    return newFileHelper(this.platform, this.inlineImageProvider, this.newImageUtils());
  }

  /** A message rasteriser with a picture rasteriser and a file store of its own. */
  newConverters(): Converters {
    return new Converters({
      inlineImageProvider: this.inlineImageProvider,
      textDirectionProvider: this.textDirectionProvider,
      imageUtils: this.newImageUtils(),
      fileHelper: this.newFileHelper(),
    });
  }

  /** A send entry point whose notices read `languageProvider`. */
  newBadgeMessageProvider(languageProvider: TextLookup): BadgeMessageProvider {
    return new BadgeMessageProvider({
      inlineImageProvider: this.inlineImageProvider,
      converters: this.newConverters(),
      languageProvider,
      bleClient: this.platform.bleClient,
      notices: this.notices,
    });
  }

  /** A saver of the editor's message as a badge file. */
  newSavedBadgeProvider(): SavedBadgeProvider {
    return new SavedBadgeProvider({
      converters: this.newConverters(),
      fileHelper: this.newFileHelper(),
    });
  }
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Provides `services` to every view below. */
export function AppServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services provided above this view. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No AppServices is provided above this view');
  return services;
}
