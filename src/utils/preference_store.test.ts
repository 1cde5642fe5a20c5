/*
 * Tests the preference store against a fake persistence whose saves can be held back and whose
 * load, save and set-aside steps can be made to fail. The tests open a store, write through it,
 * and compare what a read gives at once with what the fake has saved and what reached the debug
 * log. A nested group starts from a failed load, when the old container must be set aside before
 * the first save. A property test reopens a second store on the same persistence to stand for a
 * restart.
 */
import * as fc from 'fast-check';

import { bindFakes } from '../platform/fakes';
import { FakeKeyValuePersistence } from '../platform/key_value/fake';
import { flagForLanguage, mismatched, PreferenceSchema, PreferenceStore } from './preference_store';

let fakes: ReturnType<typeof bindFakes>;
beforeEach(() => {
  // Bound anew for each test, since some tests compare the whole log and would fail on lines left
  // by an earlier one.
  fakes = bindFakes();
});

/**
 * The cast lets a test store values the types forbid, such as null or an object. The load has
 * finished by the time this returns, and the fake is handed back so that the test can steer later
 * saves.
 */
async function opened(entries: Record<string, unknown> = {}) {
  const persistence = new FakeKeyValuePersistence(entries as never);
  const store = new PreferenceStore();
  await store.open(persistence);
  return { store, persistence };
}

describe('PreferenceStore', () => {
  // The kind is judged by typeof alone: the text 'true' is a string under a boolean key, hence
  // mismatched. Null counts as present but of the wrong kind, because only undefined reads as
  // absent.
  it.each([
    ['onboarding', true, true],
    ['onboarding', 'true', mismatched],
    ['lang_id', 'th', 'th'],
    ['lang_id', 5, mismatched],
    ['chkCamera', null, mismatched],
    ['mmoneyWallet', { wallet: 1 }, mismatched],
  ] as const)('reads %s stored as %p as %p', async (key, stored, expected) => {
    const { store } = await opened({ [key]: stored });
    expect(store.read(key)).toBe(expected);
  });

  it('reads an absent key as absent', async () => {
    const { store } = await opened({ lang_id: 'lo' });
    expect(store.read('onboarding')).toBeUndefined();
  });

  it('shows a write at once and persists the writes one after another, in order', async () => {
    const { store, persistence } = await opened();
    persistence.hold();
    const first = store.write('lang_id', 'en');
    const second = store.write('lang_id', 'th');
    expect(store.read('lang_id')).toBe('th');
    expect(persistence.saves).toBe(0);
    persistence.release();
    await first;
    // Memory already reads 'th', yet the disk gets 'en' first: each write saves the snapshot taken
    // when it was made, not the latest state.
    expect(persistence.saved).toEqual({ lang_id: 'en' });
    persistence.release();
    await second;
    expect(persistence.saved).toEqual({ lang_id: 'th' });
  });

  it('rejects the awaited write that could not be persisted, and logs it', async () => {
    const { store, persistence } = await opened();
    persistence.failSave = new Error('disk full');
    await expect(store.write('mmoneyWallet', 'abc')).rejects.toThrow('disk full');
    // A failed save does not roll memory back.
    expect(store.read('mmoneyWallet')).toBe('abc');
    expect(fakes.debugLog.lines()).toContain(
      'PreferenceStore: write of mmoneyWallet failed: Error: disk full',
    );
    persistence.failSave = undefined;
    // The failure does not block the queue, and the next snapshot is the whole container, so the
    // value that failed earlier is saved along with this one.
    await store.write('onboarding', true);
    expect(persistence.saved).toEqual({ mmoneyWallet: 'abc', onboarding: true });
  });

  it('starts empty, and says so in the log, when the stored container cannot be loaded', async () => {
    const persistence = new FakeKeyValuePersistence({ onboarding: true });
    persistence.failLoad = new Error('corrupt');
    const store = new PreferenceStore();
    await store.open(persistence);
    // The fake still holds onboarding as true, so an absent read shows that nothing of the failed
    // load got through.
    expect(store.read('onboarding')).toBeUndefined();
    expect(fakes.debugLog.lines()).toEqual(['PreferenceStore: load failed: Error: corrupt']);
  });

  describe('after a failed load', () => {
    async function unreadablyOpened() {
      const persistence = new FakeKeyValuePersistence({ onboarding: true, lang_id: 'th' });
      persistence.failLoad = new Error('corrupt');
      const store = new PreferenceStore();
      await store.open(persistence);
      return { store, persistence };
    }

    it('keeps the stored container aside before the first write replaces it, once', async () => {
      const { store, persistence } = await unreadablyOpened();
      // The spy only counts; the fake's own keepUnreadable still runs and fills `unreadable`,
      // which is checked next.
      const keep = jest.spyOn(persistence, 'keepUnreadable');
      await store.write('lang_id', 'lo');
      expect(persistence.unreadable).toEqual({ onboarding: true, lang_id: 'th' });
      expect(persistence.saved).toEqual({ lang_id: 'lo' });
      await store.write('lang_flag', 'assets/icons/flag_lao.svg');
      expect(keep).toHaveBeenCalledTimes(1);
      expect(fakes.debugLog.lines()).toEqual([
        'PreferenceStore: load failed: Error: corrupt',
        'PreferenceStore: the unreadable stored preferences were kept aside',
      ]);
    });

    it('writes nothing over it while it cannot be kept aside, and tries again', async () => {
      const { store, persistence } = await unreadablyOpened();
      persistence.failKeep = new Error('disk busy');
      await expect(store.write('lang_id', 'lo')).rejects.toThrow('disk busy');
      // Setting aside comes before saving within the same write, so its failure means save is not
      // reached and the old container stays as it was.
      expect(persistence.saves).toBe(0);
      expect(fakes.debugLog.lines()).toContain(
        'PreferenceStore: write of lang_id failed: Error: disk busy',
      );
      persistence.failKeep = undefined;
      // The retry happens inside this write. Its snapshot also carries the 'lo' whose own write
      // was rejected, so both values arrive together.
      await store.write('onboarding', false);
      expect(persistence.unreadable).toEqual({ onboarding: true, lang_id: 'th' });
      expect(persistence.saved).toEqual({ lang_id: 'lo', onboarding: false });
    });

    it('is not kept aside by a store whose load worked', async () => {
      const { store, persistence } = await opened({ lang_id: 'th' });
      await store.write('lang_id', 'en');
      expect(persistence.unreadable).toBeUndefined();
    });
  });

  // Pairs each key with values of its own kind; a boolean under a string key would read back as
  // mismatched and fail the comparison.
  const write = fc.oneof(
    fc.record({
      key: fc.constantFrom('onboarding', 'chkNoti', 'chkCamera', 'chkLocation'),
      value: fc.boolean(),
    }),
    fc.record({ key: fc.constantFrom('lang_id', 'lang_flag', 'mmoneyWallet'), value: fc.string() }),
  );

  it('keeps the last write of every key after a restart', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(write, { maxLength: 30 }),
        fc.nat(30),
        async (writes, awaitedAt) => {
          const { store, persistence } = await opened();
          // All writes are made in one go, in order, and at most one promise is kept. When
          // `awaitedAt` is not below the number of writes, none is awaited here.
          const pending = writes.map(({ key, value }, index) => {
            const done = store.write(key as keyof PreferenceSchema, value as never);
            return index === awaitedAt ? done : undefined;
          });
          await Promise.all(pending);
          // Saves run in order, so awaiting this last write means all earlier ones have finished
          // too. It repeats the current onboarding value; if there was none it stores false, which
          // is not compared because `last` lacks the key.
          await store.write('onboarding', store.read('onboarding') === true);
          const restarted = new PreferenceStore();
          await restarted.open(persistence);
          // A later pair replaces an earlier one with the same key: lang_id 'a' followed by 'b'
          // leaves 'b'.
          const last = new Map(writes.map(({ key, value }) => [key, value]));
          last.forEach((value, key) =>
            expect(restarted.read(key as keyof PreferenceSchema)).toBe(value),
          );
        },
      ),
    );
  });
});

// Only 'en' and 'th' have a branch of their own; 'lo', an unknown code and an absent one all end
// at the same last return.
it.each([
  ['en', 'assets/icons/flag_usa.svg'],
  ['th', 'assets/icons/flag_thai.svg'],
  ['lo', 'assets/icons/flag_lao.svg'],
  ['fr', 'assets/icons/flag_lao.svg'],
  [undefined, 'assets/icons/flag_lao.svg'],
])('the flag of %p is %s', (code, flag) => {
  expect(flagForLanguage(code)).toBe(flag);
});
