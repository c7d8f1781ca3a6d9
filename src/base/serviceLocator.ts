// The service locator itself: factories by class. Kept apart from the app's registrations (injector.ts),
// so that the base classes can use it without importing every screen.

/** A class (abstract ones included) used as the runtime key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();

  /** Registering a key again replaces the earlier factory. */
  registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.factories.has(key);
  }

  /** A new object from the key's factory; an unregistered key is a programming error. */
  get<T>(key: ServiceKey<T>): T {
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`getIt: nothing registered for ${key.name || 'an anonymous class'}`);
    return factory() as T;
  }

  /** Keys in registration order (a replaced key keeps its first place). */
  keys(): ServiceKey<unknown>[] {
    return [...this.factories.keys()];
  }

  /** Tests: forget every registration. */
  reset(): void {
    this.factories.clear();
  }
}

export const getIt = new ServiceLocator();
