import { definePort } from '../ports';

export type StoredValue =
  boolean | string | number | null | StoredValue[] | { [key: string]: StoredValue };
export type StoredEntries = Readonly<Record<string, StoredValue>>;

/** Where the preference container survives restarts: loaded whole, saved whole. */
export interface KeyValuePersistence {
  load(): Promise<StoredEntries>;
  save(entries: StoredEntries): Promise<void>;
  /** Copies what is stored, as it is, to a place no load reads, before a save replaces it. */
  keepUnreadable(): Promise<void>;
}

export const KeyValuePersistencePort = definePort<KeyValuePersistence>('key-value persistence');
