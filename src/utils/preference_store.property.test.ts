import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { bindFakes } from '../platform/fakes';
import { createKeyValuePersistence } from '../platform/key_value/adapter';
import type {
  KeyValuePersistence,
  StoredEntries,
} from '../platform/key_value/key_value_persistence';
import { anyText, fuzzRuns } from '../testing/fuzz';
import { PreferenceKey, PreferenceStore } from './preference_store';

// The app may be killed at any moment: whatever it finds on the next start must be the state
// after some prefix of its writes, and that prefix holds every write a writer had awaited.

const write = fc.oneof(
  fc.record({
    key: fc.constantFrom<PreferenceKey>('onboarding', 'chkNoti', 'chkCamera', 'chkLocation'),
    value: fc.boolean() as fc.Arbitrary<boolean | string>,
    awaited: fc.boolean(),
    progress: fc.nat(2),
  }),
  fc.record({
    key: fc.constantFrom<PreferenceKey>('lang_id', 'lang_flag', 'mmoneyWallet'),
    value: fc.oneof(anyText, fc.constantFrom('lo', 'en', 'th', '')) as fc.Arbitrary<
      boolean | string
    >,
    awaited: fc.boolean(),
    progress: fc.nat(2),
  }),
);

beforeEach(async () => {
  bindFakes();
  await AsyncStorage.clear();
});

/** The phone's persistence, whose saves take as long as the scheduler decides; none after a kill. */
function killablePersistence(scheduler: fc.Scheduler) {
  const disk = createKeyValuePersistence();
  let killed = false;
  const save = async (entries: StoredEntries) => {
    // The disk takes the container only when the scheduler lets this save through.
    await scheduler.schedule(Promise.resolve(), 'save');
    if (!killed) await disk.save(entries);
  };
  const persistence: KeyValuePersistence = { ...disk, save };
  return { persistence, kill: () => (killed = true) };
}

/** Lets a write that has just been made reach the disk's queue, a few promise steps on. */
async function reachDisk() {
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
}

it('finds, after a kill at any point, a prefix of the writes holding every awaited one', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc
        .array(write, { maxLength: 20 })
        .chain((writes) => fc.tuple(fc.constant(writes), fc.nat(writes.length))),
      async (scheduler, [writes, killAt]) => {
        await AsyncStorage.clear();
        const { persistence, kill } = killablePersistence(scheduler);
        const store = new PreferenceStore();
        await store.open(persistence);

        const states: Record<string, boolean | string>[] = [{}];
        let awaitedUpTo = 0;
        for (const [index, { key, value, awaited, progress }] of writes
          .slice(0, killAt)
          .entries()) {
          const persisted = store.write(key, value as never);
          states.push({ ...states.at(-1), [key]: value });
          if (awaited) {
            await scheduler.waitFor(persisted);
            awaitedUpTo = index + 1;
          } else {
            await reachDisk();
            for (let step = 0; step < progress && scheduler.count() > 0; step += 1) {
              await scheduler.waitOne();
            }
          }
        }
        kill();
        await scheduler.waitAll();

        const found = await createKeyValuePersistence().load();
        const prefix = states.findIndex(
          (state, length) => length >= awaitedUpTo && isDeepStrictEqual(state, found),
        );
        expect(prefix).toBeGreaterThanOrEqual(awaitedUpTo);
        // The next start reads it back through the store as written.
        const restarted = new PreferenceStore();
        await restarted.open(createKeyValuePersistence());
        Object.entries(found).forEach(([key, value]) =>
          expect(restarted.read(key as PreferenceKey)).toBe(value),
        );
      },
    ),
    { numRuns: fuzzRuns(100, 1000) },
  );
});
