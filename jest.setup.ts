import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// AsyncStorage has no native module under Jest; the tests swap in memory stores anyway.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
