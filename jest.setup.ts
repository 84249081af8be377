// expo-media-library's root module subclasses its native classes as it loads, which fails without
// the native side; tests reach the gallery through fakes.
jest.mock('expo-media-library', () => ({}));
