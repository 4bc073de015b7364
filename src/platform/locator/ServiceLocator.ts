// A registry of lazily created singletons keyed by an interface token.

export class ServiceToken<T> {
  // Phantom field ties the token to its type.
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

type Factory<T> = () => T;

export class ServiceLocator {
  private factories = new Map<ServiceToken<unknown>, Factory<unknown>>();
  private instances = new Map<ServiceToken<unknown>, unknown>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: Factory<T>): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.factories.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`service ${token.name} is not registered`);
    const inst = factory() as T;
    this.instances.set(token, inst);
    return inst;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();
