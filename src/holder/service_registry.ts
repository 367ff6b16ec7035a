/** One instance per type, registered at start-up and looked up by type. */
export class ServiceRegistry {
  private readonly entries = new Map<string, unknown>();

  register<K extends keyof Services>(type: K, value: Services[K]): void {
    this.entries.set(type, value);
  }

  get<K extends keyof Services>(type: K): Services[K] {
    if (!this.entries.has(type)) throw new Error(`nothing registered for ${type}`);
    return this.entries.get(type) as Services[K];
  }
}

/** The types the registry knows. The app registers one whole number: the home document's number. */
export interface Services {
  // Key `'int'`: keyed by type, the one type a whole number (README, "Names kept on purpose").
  int: number;
}
