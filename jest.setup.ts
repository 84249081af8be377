import 'react-native-gesture-handler/jestSetup';

// The drawer animates with Reanimated, whose worklets need the native runtime; tests use the mocks.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// expo-media-library's root module subclasses its native classes as it loads, which fails without
// the native side; tests reach the gallery through fakes.
jest.mock('expo-media-library', () => ({}));
