// The whole app, plus `window.locatorText(key)`: the text of a key as code without a view (the
// transfer's notices) looks it up, through the service locator's language provider.
import { getIt } from '../../src/providers/getitlocator';
import { LanguageProvider } from '../../src/providers/language_provider';

Object.assign(window, {
  locatorText: (key: string) => getIt.get(LanguageProvider).getString(key),
});
await import('../../src/main');
