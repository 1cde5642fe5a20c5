import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePersistence, StoredEntries } from './key_value_persistence';

// AsyncStorage serves the phone and, through localStorage, the preview alike.
export const containerKey = 'lumra.preferences';
// Where a container that could not be read is kept, so a later write does not destroy it.
export const unreadableKey = 'lumra.preferences.unreadable';

export function createKeyValuePersistence(): KeyValuePersistence {
  return {
    async load() {
      const text = await AsyncStorage.getItem(containerKey);
      if (text === null) return {};
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as StoredEntries)
        : {};
    },
    async save(entries) {
      await AsyncStorage.setItem(containerKey, JSON.stringify(entries));
    },
    async keepUnreadable() {
      const text = await AsyncStorage.getItem(containerKey);
      if (text !== null) await AsyncStorage.setItem(unreadableKey, text);
    },
  };
}
