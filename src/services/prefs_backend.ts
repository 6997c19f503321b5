import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './kv_backend';

export const prefsBackend: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
