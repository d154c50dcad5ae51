// Native modules that have no JavaScript implementation under jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The fast store's native bridge; react-native-mmkv itself switches to an in-memory store under jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
