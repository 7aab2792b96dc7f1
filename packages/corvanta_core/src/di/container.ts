/**
 * The dependency container: named, lazily built values cached for the container's life.
 *
 * A provider is a recipe; `container.read(p)` builds it on first use and returns the same value
 * afterwards. Overrides replace a provider's value for one container (start-up config, tests).
 * There is no module-level instance: each `createContainer()` is a world of its own.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  /** Read afresh on every `read` instead of built once: a view of other providers' current state. */
  readonly derived?: true;
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

/** A provider whose value is worked out from other providers at each read (never cached). */
export function derived<T>(name: string, read: (container: Container) => T): Provider<T> {
  return { name, create: read, derived: true };
}

export function override<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, value };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.values.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (p.derived) return p.create(this);
    if (this.building.has(key)) throw new Error(`Provider cycle through ${p.name}`);
    this.building.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the provider has been built (or overridden) in this container; a derived one never is. */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }
}

export function createContainer(overrides: readonly Override[] = []): Container {
  return new Container(overrides);
}
