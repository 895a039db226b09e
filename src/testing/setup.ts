// Native-module mocks shared by every app test live here; a test that needs a module to answer
// in a particular way mocks it again in its own file.

// The recorder's native class is looked up at import time and is missing under jest; the module
// and the two option tables it reads at import stand empty, so importing the recorder is safe.
jest.mock('expo-audio', () => ({ AudioModule: {}, AudioQuality: {}, IOSOutputFormat: {} }));

// The shell and the motion elements chain on the promise the haptic call returns.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

// Loading the real module warns about remote push in Expo Go on every import.
jest.mock('expo-notifications', () => ({}));

// The gallery's native module is absent under jest; saving grants and succeeds.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  saveToLibraryAsync: jest.fn(() => Promise.resolve()),
}));

// Its native module is missing under jest and the package throws at import; the package's own
// in-memory stand-in keeps what a test writes until the test file ends.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view's native module is looked up at import time; any screen that holds a map imports
// it. A plain view stands in; a test of the map itself mocks it with what it needs.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Tokens live in memory; a test reads or seeds them through `memorySecureStore.entries`.
jest.mock('expo-secure-store', () => require('./memorySecureStore').memorySecureStore);
