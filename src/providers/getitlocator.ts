import { AnimationBadgeProvider } from './animation_badge_provider';
import { InlineImageProvider } from './imageprovider';
import { LanguageProvider } from './language_provider';
import { TextDirectionProvider } from './text_direction_provider';

/**
 * Service locator with lazily created singletons: a type is registered with a factory and
 * created on its first request, then the same instance is handed out for the rest of the run.
 */
type Factory<T> = () => T;
type Key<T> = abstract new (...args: never[]) => T;

export class ServiceLocator {
  private readonly factories = new Map<Key<unknown>, Factory<unknown>>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerLazySingleton<T>(key: Key<T>, factory: Factory<T>): void {
    if (this.factories.has(key)) throw new Error(`${key.name} is already registered`);
    this.factories.set(key, factory);
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: Key<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered in the service locator`);
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** Forgets every registration and instance (tests). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const getIt = new ServiceLocator();

/** Registers the application's shared singletons; each is created on its first use. */
export function setupLocator(): void {
  // Registrations are added here as the shared state objects come into being.
  getIt.registerLazySingleton(TextDirectionProvider, () => new TextDirectionProvider());
  getIt.registerLazySingleton(AnimationBadgeProvider, () => new AnimationBadgeProvider());
  getIt.registerLazySingleton(InlineImageProvider, () => new InlineImageProvider());
  getIt.registerLazySingleton(LanguageProvider, () => new LanguageProvider());
}
