// The app's native modules, replaced by what plain Node can run. A contract test imports this
// module first, before anything of the app, so the replacements are in place when the app's
// modules load.
jest.mock('expo-secure-store', () => require('../src/testing/memorySecureStore').memorySecureStore);
jest.mock('expo-file-system', () => ({ File: class {} }));
// The Expo transform reads EXPO_PUBLIC_* settings through this module (an ES module).
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// Node's fetch takes multipart parts as Blobs, like a browser.
jest.mock('../src/core/uploadPart', () => require('../src/core/uploadPart/index.web'));

export {};
