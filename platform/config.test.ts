/*
 * Checks which setting the phone build's service endpoint comes from and which values are refused.
 * The mocked expo-constants holds an `extra` object that the cases write into, and each case sets
 * or deletes the environment variable before it calls serviceUrl. Both are put back after each
 * case, so no case sees another's setting.
 */
import Constants from 'expo-constants';
import { serviceUrl } from './config';

// Jest moves this call above the imports, so config.ts loads the mocked module as well.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

/**
 * The same object that serviceUrl reads, so a write here counts from its next call.
 */
const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;

describe('serviceUrl (phones)', () => {
  const savedEnv = process.env.EXPO_PUBLIC_SERVICE_URL;
  afterEach(() => {
    // process.env turns undefined into the text "undefined", so an unset variable is deleted.
    if (savedEnv === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = savedEnv;
    delete extra.serviceUrl;
  });

  it.each<[string, string | undefined, unknown, string | RegExp]>([
    [
      'the app.json setting',
      undefined,
      'https://a.example/api/orthane-theorem',
      'https://a.example/api/orthane-theorem',
    ],
    [
      'the build-time variable over app.json',
      'https://b.example/x',
      'https://a.example/x',
      'https://b.example/x',
    ],
    [
      'an empty variable leaves app.json in force',
      '',
      'https://a.example/x',
      'https://a.example/x',
    ],
    [
      'a loopback http endpoint for local runs',
      'http://127.0.0.1:8080/x',
      undefined,
      'http://127.0.0.1:8080/x',
    ],
    ['no setting at all', undefined, undefined, /has no service endpoint/],
    ['a setting that is not text', undefined, 42, /has no service endpoint/],
    ['a public http endpoint', undefined, 'http://a.example/x', /use https/],
  ])('%s', (_case, variable, configured, expected) => {
    if (variable === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = variable;
    if (configured !== undefined) extra.serviceUrl = configured;
    // A text expectation is the exact endpoint; a pattern must match the message of the error
    // thrown.
    if (typeof expected === 'string') expect(serviceUrl()).toBe(expected);
    else expect(() => serviceUrl()).toThrow(expected);
  });
});
