/*
 * Maps keys to factories and wires the application's object graph through one shared locator.
 * `setupLocator` only stores closures; nothing is built until `get` runs a factory, which may call
 * `get` again for what it needs, so dependencies come into being depth first whatever the order of
 * registration. The `ServiceKey` constants stand for interfaces, which do not exist at run time,
 * while classes serve as their own keys. `platform` gathers the services behind those constants
 * into one object for the factories that need them together. Registration has to come before the
 * first request, since `get` throws for an unknown key.
 */
import { scaffoldMessengerKey } from '../globals/globals';
import { pageLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { defaultAssetBundle, type AssetBundle } from '../platform/asset_bundle';
import { windowClose, type AppClose } from '../platform/close_app';
import type { BleClient } from '../platform/bluetooth/ble_client';
import { WebBluetoothClient } from '../platform/bluetooth/web_bluetooth_client';
import { defaultDocumentsFolder, type DocumentsFolder } from '../platform/documents_folder';
import type { AppNavigator } from '../platform/app_navigator';
import { appNavigator } from '../platform/navigator';
import { screenOrientationLock, type OrientationLock } from '../platform/orientation';
import { documentLoad, type PageLoad } from '../platform/page_load';
import { defaultPictureRenderer, type PictureRenderer } from '../platform/picture';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { defaultShareSheet, type ShareSheet } from '../platform/share';
import { BrowserUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { AnimationBadgeProvider } from './animation_badge_provider';
import { AppServices, newFileHelper, newImageUtils, type Platform } from './app_services';
import { InlineImageProvider } from './imageprovider';
import { LanguageProvider } from './language_provider';
import { Notices } from './notices';
import { TextDirectionProvider } from './text_direction_provider';

/**
 * Service locator with lazily created singletons: a type is registered with a factory and
 * created on its first request, then the same instance is handed out for the rest of the run.
 * A class is its own key; a service known only by its interface has a `ServiceKey`.
 */
type Factory<T> = () => T;
/**
 * `abstract new (...args: never[])` accepts a class whatever its constructor takes, abstract ones
 * included; the locator never constructs through the key, it only compares it and reads its
 * `name`.
 */
type Key<T> = (abstract new (...args: never[]) => T) | ServiceKey<T>;

/** The key of a service that is known by an interface rather than a class. */
export class ServiceKey<T> {
  /**
   * Exists for the type checker alone: `declare` emits no property. It ties `T` to the key's type,
   * so that `get(BLE_CLIENT)` is inferred as `BleClient`; with `T` unused, keys of different
   * services would be interchangeable.
   */
  declare private readonly service: T;
  /**
   * The name appears in error messages only. Lookup goes by object identity, so two keys with the
   * same name are different services.
   */
  constructor(readonly name: string) {}
}

export class ServiceLocator {
  private readonly factories = new Map<Key<unknown>, Factory<unknown>>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerLazySingleton<T>(key: Key<T>, factory: Factory<T>): void {
    // A second registration throws instead of replacing the first, as an instance may already have
    // been handed out. Running `setupLocator` again therefore needs `reset` first.
    if (this.factories.has(key)) throw new Error(`${key.name} is already registered`);
    this.factories.set(key, factory);
  }

  isRegistered<T>(key: Key<T>): boolean {
    // True from registration on, whether or not the instance has been created yet.
    return this.factories.has(key);
  }

  get<T>(key: Key<T>): T {
    // Tests with `has` and not the value, so a factory that returned null or undefined is not run
    // a second time.
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered in the service locator`);
    // The instance is stored only after its factory returns. A factory that throws leaves nothing
    // behind and runs again on the next request; factories that request each other in a circle
    // would recurse until the stack overflows.
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** Forgets every registration and instance (tests). */
  reset(): void {
    // Objects already handed out live on with their holders; they are not disposed here.
    this.factories.clear();
    this.instances.clear();
  }
}

export const getIt = new ServiceLocator();

export const BLE_CLIENT = new ServiceKey<BleClient>('BleClient');
export const DOCUMENTS_FOLDER = new ServiceKey<DocumentsFolder>('DocumentsFolder');
export const PREFERENCES = new ServiceKey<Preferences>('Preferences');
export const SHARE_SHEET = new ServiceKey<ShareSheet>('ShareSheet');
export const URL_LAUNCHER = new ServiceKey<UrlLauncher>('UrlLauncher');
export const PICTURE_RENDERER = new ServiceKey<PictureRenderer>('PictureRenderer');
export const ASSET_BUNDLE = new ServiceKey<AssetBundle>('AssetBundle');
export const NAVIGATOR = new ServiceKey<AppNavigator>('AppNavigator');
export const APP_LIFECYCLE = new ServiceKey<AppLifecycle>('AppLifecycle');
export const ORIENTATION_LOCK = new ServiceKey<OrientationLock>('OrientationLock');
export const PAGE_LOAD = new ServiceKey<PageLoad>('PageLoad');
export const APP_CLOSE = new ServiceKey<AppClose>('AppClose');

/** The platform's services as registered. */
function platform(): Platform {
  // Requests all twelve services, so the first call creates those not yet made, and a single
  // unregistered one makes it throw.
  return {
    bleClient: getIt.get(BLE_CLIENT),
    documentsFolder: getIt.get(DOCUMENTS_FOLDER),
    preferences: getIt.get(PREFERENCES),
    shareSheet: getIt.get(SHARE_SHEET),
    urlLauncher: getIt.get(URL_LAUNCHER),
    pictureRenderer: getIt.get(PICTURE_RENDERER),
    assetBundle: getIt.get(ASSET_BUNDLE),
    navigator: getIt.get(NAVIGATOR),
    lifecycle: getIt.get(APP_LIFECYCLE),
    orientation: getIt.get(ORIENTATION_LOCK),
    pageLoad: getIt.get(PAGE_LOAD),
    appClose: getIt.get(APP_CLOSE),
  };
}

/**
 * The composition root: registers the platform's services (the browser's, unless `standIns`
 * gives others) and the application's shared singletons, each made from the others on its
 * first request. Called once, before anything asks the locator.
 */
export function setupLocator(standIns: Partial<Platform> = {}): void {
  // `standIns` is read inside the factory, at the first request, and the default is created only
  // when the entry is null or undefined. The registrations below follow the same pattern.
  getIt.registerLazySingleton(PREFERENCES, () => standIns.preferences ?? defaultPreferences());
  getIt.registerLazySingleton(
    BLE_CLIENT,
    () => standIns.bleClient ?? new WebBluetoothClient(getIt.get(PREFERENCES)),
  );
  getIt.registerLazySingleton(
    DOCUMENTS_FOLDER,
    () => standIns.documentsFolder ?? defaultDocumentsFolder(),
  );
  getIt.registerLazySingleton(SHARE_SHEET, () => standIns.shareSheet ?? defaultShareSheet());
  getIt.registerLazySingleton(URL_LAUNCHER, () => standIns.urlLauncher ?? new BrowserUrlLauncher());
  getIt.registerLazySingleton(
    PICTURE_RENDERER,
    () => standIns.pictureRenderer ?? defaultPictureRenderer(),
  );
  getIt.registerLazySingleton(ASSET_BUNDLE, () => standIns.assetBundle ?? defaultAssetBundle());
  getIt.registerLazySingleton(NAVIGATOR, () => standIns.navigator ?? appNavigator);
  getIt.registerLazySingleton(APP_LIFECYCLE, () => standIns.lifecycle ?? pageLifecycle);
  getIt.registerLazySingleton(
    ORIENTATION_LOCK,
    () => standIns.orientation ?? screenOrientationLock,
  );
  getIt.registerLazySingleton(PAGE_LOAD, () => standIns.pageLoad ?? documentLoad);
  getIt.registerLazySingleton(APP_CLOSE, () => standIns.appClose ?? windowClose);

  getIt.registerLazySingleton(TextDirectionProvider, () => new TextDirectionProvider());
  getIt.registerLazySingleton(AnimationBadgeProvider, () => new AnimationBadgeProvider());
  getIt.registerLazySingleton(InlineImageProvider, () => {
    const services = platform();
    return new InlineImageProvider({
      imageUtils: newImageUtils(services, getIt.get(TextDirectionProvider)),
      assets: services.assetBundle,
      // The provider arrives as an argument when it builds its cache. Asking the locator for it
      // while this factory is still running would start the factory again.
      newFileHelper: (provider, imageUtils) => newFileHelper(services, provider, imageUtils),
    });
  });
  getIt.registerLazySingleton(LanguageProvider, () => new LanguageProvider(getIt.get(PREFERENCES)));
  getIt.registerLazySingleton(Notices, () => new Notices(scaffoldMessengerKey));
  getIt.registerLazySingleton(
    AppServices,
    () =>
      new AppServices(
        platform(),
        getIt.get(InlineImageProvider),
        getIt.get(TextDirectionProvider),
        getIt.get(Notices),
      ),
  );
}
