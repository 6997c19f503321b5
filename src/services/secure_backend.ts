import * as ExpoSecureStore from 'expo-secure-store';
import type { KeyValueBackend } from './kv_backend';

// Android Keystore-backed AES-GCM; values are not readable outside the app.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureBackend: KeyValueBackend = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
