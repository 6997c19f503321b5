import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import { serverClocks } from '@/services/server_clock';

// AsyncStorage has no native module under Jest; the tests swap in memory stores anyway.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Screen tests talk to real loopback servers; on a busy machine an answer can take a while.
configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(60000);

// On CI a screen test that fails is run once more (its first failure is still printed).
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });

// What the console learns of a PBX's clock is kept per address for the app's life; each test
// starts from nothing learned, like a fresh start of the app.
beforeEach(() => serverClocks.clear());
