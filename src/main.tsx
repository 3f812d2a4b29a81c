import { startTransition, StrictMode, useLayoutEffect } from 'react';
import { scaffoldMessengerKey } from './globals/globals';
import { browserVersionPorts, reloadForNewerVersion } from './platform/app_version';
import { appCloseState } from './platform/close_app';
import type { ChangeNotifier } from './platform/change_notifier';
import { setDocumentLanguage } from './platform/document_language';
import { lazyRoute, lazyScreen } from './platform/lazy_screen';
import { logger } from './platform/logger';
import { ScaffoldMessenger } from './platform/messenger';
import { NavigatorView } from './platform/navigator_view';
import type { RouteTable } from './platform/route';
import { ProviderScope, useProvider } from './platform/provider';
import { trackWindowSize, useScreenUtil } from './platform/screen_util';
import { registerServiceWorker } from './platform/service_worker';
import { readSvgStylesEarly } from './platform/svg_styles';
import { useNotifier } from './platform/use_notifier';
import { AnimationBadgeProvider } from './providers/animation_badge_provider';
import { AppServices, AppServicesScope, useAppServices } from './providers/app_services';
import { getIt, ORIENTATION_LOCK, setupLocator } from './providers/getitlocator';
import { InlineImageProvider } from './providers/imageprovider';
import { ENGLISH, LanguageProvider } from './providers/language_provider';
import { Notices } from './providers/notices';
import { TextDirectionProvider } from './providers/text_direction_provider';
import { drawBadgeArgs } from './view/draw_badge_route';
import { HomeScreen } from './view/homescreen';
import { SplashScreen } from './view/splash_screen';
import './app.css';

const DrawBadge = lazyScreen(async () => (await import('./view/draw_badge_screen')).DrawBadge);
const SaveBadgeScreen = lazyScreen(
  async () => (await import('./view/save_badge_screen')).SaveBadgeScreen,
);
const SavedClipart = lazyScreen(async () => (await import('./view/saved_clipart')).SavedClipart);
const AboutUsScreen = lazyScreen(
  async () => (await import('./view/about_us_screen')).AboutUsScreen,
);
const SettingsScreen = lazyScreen(
  async () => (await import('./view/settings_screen')).SettingsScreen,
);

/**
 * The named routes; "/" is the first. The splash screen (with the consent dialog) and the home
 * editor come with the page; every other screen loads when it is first opened.
 */
export const ROUTES: RouteTable = {
  '/': () => <SplashScreen />,
  '/home': () => <HomeScreen />,
  '/drawBadge': lazyRoute(DrawBadge, (args) => <DrawBadge {...drawBadgeArgs(args)} />),
  '/savedBadge': lazyRoute(SaveBadgeScreen, () => <SaveBadgeScreen />),
  '/savedClipart': lazyRoute(SavedClipart, () => <SavedClipart />),
  '/aboutUs': lazyRoute(AboutUsScreen, () => <AboutUsScreen />),
  '/settings': lazyRoute(SettingsScreen, () => <SettingsScreen />),
};

export const INITIAL_ROUTE = '/';

/**
 * A screen that could not be opened because its files could not be fetched. When a newer
 * version has replaced them, the app moves to it (once); otherwise the user stays where they
 * were, with a notice, and the next tap tries again.
 */
async function screenNotOpened(route: string, error: unknown): Promise<void> {
  logger.e(`The screen of route "${route}" could not be loaded:`, error);
  if (await reloadForNewerVersion(browserVersionPorts())) return;
  getIt.get(Notices).showError(getIt.get(LanguageProvider).getString('screen_not_opened'));
}

/** What is left once the app has been closed in a window the browser keeps open. */
function ClosedView() {
  const language = useProvider(LanguageProvider);
  return (
    <p className="app-closed" role="status">
      {language.currentLanguage === ENGLISH
        ? 'The app has closed. You can close this page.'
        : '应用已关闭，可以关闭此页面。'}
    </p>
  );
}

/**
 * Keeps the page's title ("app_title") and language in step with the chosen language. The
 * language is set before the browser draws the views that came with it: the faces of the text
 * follow it, so the first frame of an English start is set in the English ones.
 */
function DocumentLanguage() {
  const language = useProvider(LanguageProvider);
  const title = language.getString('app_title');
  const tag = language.currentLanguage === ENGLISH ? 'en' : 'zh';
  useLayoutEffect(() => setDocumentLanguage(title, tag), [title, tag]);
  return null;
}

/** The screens: nothing until the screen size is known, then the messenger and the navigator. */
function AppContent() {
  const screen = useScreenUtil();
  const closing = useNotifier(appCloseState);
  const { navigator } = useAppServices().platform;
  if (!screen.hasSize) return null;
  if (closing.closed) return <ClosedView />;
  return (
    <div className="app-root">
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <NavigatorView
          routes={ROUTES}
          initialRoute={INITIAL_ROUTE}
          navigator={navigator}
          onOpenFailed={(route, error) => void screenNotOpened(route, error)}
        />
      </ScaffoldMessenger>
    </div>
  );
}

/**
 * The application root: waits for the screen size, then shows the notification messenger
 * around the navigator with the route table, starting at "/".
 */
export function MyApp() {
  return (
    <>
      <DocumentLanguage />
      <AppContent />
    </>
  );
}

/**
 * The root state objects, in their order, above every view. Each is the service locator's
 * instance, the same that the root's `AppServices` hands to the objects it makes.
 */
function rootStateObjects(): ChangeNotifier[] {
  return [
    getIt.get(AnimationBadgeProvider),
    getIt.get(InlineImageProvider),
    getIt.get(TextDirectionProvider),
    getIt.get(LanguageProvider),
  ];
}

/** Resolves in a later task, so that the work before and after it are tasks of their own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts the app. The start runs as a few short tasks rather than one long one: this module's
 * own, the renderer's module (fetched beside this one), then the first screen, which React
 * builds in slices.
 */
export async function main(): Promise<void> {
  logger.i('Starting');
  setupLocator();
  // The platform services the first frame needs: the screen size and its CSS units.
  trackWindowSize();
  getIt.get(ORIENTATION_LOCK).lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render the app into');
  readSvgStylesEarly();
  await nextTask();
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppServicesScope services={getIt.get(AppServices)}>
          <ProviderScope values={rootStateObjects()}>
            <MyApp />
          </ProviderScope>
        </AppServicesScope>
      </StrictMode>,
    ),
  );
  registerServiceWorker();
}

void main();
