import { debugLog, printed } from '../platform/debug_log/debug_log';
import {
  KeyValuePersistence,
  StoredEntries,
  StoredValue,
} from '../platform/key_value/key_value_persistence';

/** Every key the app keeps between runs, with the kind of value it holds. */
export interface PreferenceSchema {
  onboarding: boolean;
  lang_id: string;
  lang_flag: string;
  chkNoti: boolean;
  chkCamera: boolean;
  chkLocation: boolean;
  mmoneyWallet: string;
}

export type PreferenceKey = keyof PreferenceSchema;

const kinds: { [K in PreferenceKey]: 'boolean' | 'string' } = {
  onboarding: 'boolean',
  lang_id: 'string',
  lang_flag: 'string',
  chkNoti: 'boolean',
  chkCamera: 'boolean',
  chkLocation: 'boolean',
  mmoneyWallet: 'string',
};

/** What a read gives for a stored value of another kind: it matches none of a reader's cases. */
export const mismatched = Symbol('mismatched');
export type Mismatched = typeof mismatched;

export class PreferenceStore {
  private entries: Record<string, StoredValue> = {};
  private persistence: KeyValuePersistence | undefined;
  private pending: Promise<void> = Promise.resolve();
  /** The stored container could not be read: it is kept aside before anything replaces it. */
  private unreadable = false;

  /** Loads the stored container whole; a failed load leaves it empty and is logged. */
  async open(persistence: KeyValuePersistence): Promise<void> {
    this.persistence = persistence;
    this.pending = Promise.resolve();
    this.unreadable = false;
    try {
      this.entries = { ...(await persistence.load()) };
    } catch (error) {
      this.entries = {};
      this.unreadable = true;
      debugLog(`PreferenceStore: load failed: ${printed(error)}`);
    }
  }

  read<K extends PreferenceKey>(key: K): PreferenceSchema[K] | Mismatched | undefined {
    // Read directly: the keys are the schema's names, which no object inherits, and the
    // translations read "lang_id" on every lookup, where Object.hasOwn would double the cost.
    const value = this.entries[key];
    if (value === undefined) return undefined;
    return typeof value === kinds[key] ? (value as PreferenceSchema[K]) : mismatched;
  }

  /**
   * Takes effect in memory at once; persisting runs behind the earlier writes.
   * The promise settles when this write is on disk (and rejects if it could not be).
   */
  write<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void> {
    this.entries = { ...this.entries, [key]: value };
    const snapshot: StoredEntries = this.entries;
    const persistence = this.persistence;
    const persisted = this.pending.then(async () => {
      if (persistence === undefined)
        throw new Error('PreferenceStore written before it was opened');
      // Until the unreadable container is safe, nothing overwrites it: a failure here fails the
      // write, and the next write tries again.
      if (this.unreadable) {
        await persistence.keepUnreadable();
        this.unreadable = false;
        debugLog('PreferenceStore: the unreadable stored preferences were kept aside');
      }
      return persistence.save(snapshot);
    });
    this.pending = persisted.catch((error: unknown) => {
      debugLog(`PreferenceStore: write of ${key} failed: ${printed(error)}`);
    });
    // Writers that go on at once must not surface as unhandled rejections.
    persisted.catch(() => undefined);
    return persisted;
  }
}

/** The one container of the process. */
export const storage = new PreferenceStore();

export function flagForLanguage(code: string | Mismatched | undefined): string {
  if (code === 'en') return 'assets/icons/flag_usa.svg';
  if (code === 'th') return 'assets/icons/flag_thai.svg';
  return 'assets/icons/flag_lao.svg';
}
