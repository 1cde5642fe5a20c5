import { KeyValuePersistence, StoredEntries } from './key_value_persistence';

/** Keeps the saved container in memory; saves can be held back or made to fail. */
export class FakeKeyValuePersistence implements KeyValuePersistence {
  saved: StoredEntries;
  saves = 0;
  /** What keepUnreadable last set aside. */
  unreadable: StoredEntries | undefined;
  failLoad: Error | undefined;
  failSave: Error | undefined;
  failKeep: Error | undefined;
  private held: (() => void)[] | undefined;

  constructor(initial: StoredEntries = {}) {
    this.saved = { ...initial };
  }

  async load(): Promise<StoredEntries> {
    if (this.failLoad) throw this.failLoad;
    return { ...this.saved };
  }

  async save(entries: StoredEntries): Promise<void> {
    if (this.held) await new Promise<void>((release) => this.held?.push(release));
    if (this.failSave) throw this.failSave;
    this.saved = { ...entries };
    this.saves += 1;
  }

  async keepUnreadable(): Promise<void> {
    if (this.failKeep) throw this.failKeep;
    this.unreadable = { ...this.saved };
  }

  /** Saves wait until release() is called. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    waiting.forEach((go) => go());
  }
}
