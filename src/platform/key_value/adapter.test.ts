/*
 * Runs the key-value adapter against AsyncStorage, both through its own methods and by reading or
 * planting raw text under its keys. Between them the cases separate three kinds of stored text: a
 * usable object, valid JSON of another shape, and text that does not parse.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { containerKey, createKeyValuePersistence, unreadableKey } from './adapter';

// Storage outlives a test, and the cases for nothing stored need both keys absent.
beforeEach(() => AsyncStorage.clear());

describe('the preference container in AsyncStorage', () => {
  it('saves the whole container under one key and loads it back', async () => {
    const persistence = createKeyValuePersistence();
    await persistence.save({ onboarding: true, lang_id: 'th' });
    expect(JSON.parse((await AsyncStorage.getItem(containerKey)) ?? 'null')).toEqual({
      onboarding: true,
      lang_id: 'th',
    });
    expect(await createKeyValuePersistence().load()).toEqual({ onboarding: true, lang_id: 'th' });
  });

  // An array or a text parses without error but is no set of entries, so load answers with an
  // empty object instead of throwing.
  it.each([
    ['nothing stored', undefined, {}],
    ['a stored array', '[1,2]', {}],
    ['a stored text', '"x"', {}],
  ])('loads an empty container from %s', async (_case, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem(containerKey, stored);
    expect(await createKeyValuePersistence().load()).toEqual(expected);
  });

  it('fails the load of a container that is not JSON, so the store can say so', async () => {
    await AsyncStorage.setItem(containerKey, '{broken');
    await expect(createKeyValuePersistence().load()).rejects.toThrow(SyntaxError);
  });

  it('keeps an unreadable container, as it is, under a key of its own', async () => {
    await AsyncStorage.setItem(containerKey, '{broken');
    const persistence = createKeyValuePersistence();
    // Has to come before the save, which overwrites the container key and with it the only copy of
    // the broken text.
    await persistence.keepUnreadable();
    await persistence.save({ lang_id: 'lo' });
    expect(await AsyncStorage.getItem(unreadableKey)).toBe('{broken');
    expect(await persistence.load()).toEqual({ lang_id: 'lo' });
  });

  it('keeps nothing when nothing is stored', async () => {
    await createKeyValuePersistence().keepUnreadable();
    expect(await AsyncStorage.getItem(unreadableKey)).toBeNull();
  });
});
