/*
 * Builds platform services for tests out of in-memory objects and closures. createFakePlatform
 * assembles the whole set, with state a test can steer or read: the connection it sets, the log
 * lines it collects and the lifecycle states it emits. Facilities such as capture and the gallery
 * reject until a test overrides them.
 */
import type { AdsSdk } from './ads';
import { createFakeAdsSdk } from './ads/fake';
import type { Connection } from './connectivity';
import type { HttpAnswer } from './http';
import type { PlatformIdentity } from './identity';
import type { Lifecycle, LifecycleListener, LifecycleState } from './lifecycle';
import type { PlatformServices } from './services';
import { systemTimers } from './timers';

/**
 * The rejected promise is made only when the returned function is called, so a facility that no
 * test uses leaves no unhandled rejection behind.
 */
const rejectAll = (facility: string) => () => Promise.reject(new Error(`fake ${facility}`));

export interface FakeLifecycle extends Lifecycle {
  emit(state: LifecycleState): void;
  listenerCount(): number;
}

export function fakeLifecycle(): FakeLifecycle {
  // In a set, a function subscribed twice is held and called once, and a single unsubscribe
  // removes it.
  const listeners = new Set<LifecycleListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Covers do nothing here: the operation runs directly, and states emitted meanwhile still
    // reach the listeners.
    whileCovered: (operation) => operation(),
    beginCover: () => () => {},
    emit: (state) => listeners.forEach((listener) => listener(state)),
    listenerCount: () => listeners.size,
  };
}

/**
 * A lifecycle that writes 'cover' and 'uncover' into `events` around each covered operation, so a
 * test can see a permission prompt asked for under its cover.
 */
export function fakeLifecycleLoggingCovers(events: string[]): FakeLifecycle {
  return {
    ...fakeLifecycle(),
    // Stands after the spread so that it replaces the plain whileCovered. 'uncover' is written
    // even when the operation fails.
    async whileCovered(operation) {
      events.push('cover');
      try {
        return await operation();
      } finally {
        events.push('uncover');
      }
    },
  };
}

export interface FakePlatform extends PlatformServices {
  lifecycle: FakeLifecycle;
  /** Every log and debug-log line, in order. */
  logLines: string[];
  setConnection(connection: Connection): void;
}

/**
 * A platform for tests: nothing reaches a device or the network. Timers are the real ones, so
 * tests drive them with Jest's fake timers; the clock steps one microsecond per reading.
 */
export function createFakePlatform(
  identity: PlatformIdentity = 'other',
  overrides: Partial<Omit<PlatformServices, 'lifecycle'>> = {},
): FakePlatform {
  const logLines: string[] = [];
  let connection: Connection = 'wifi';
  // Raised before it is returned, so the first reading is 1700000000000001n and the second ends in
  // 2; no two readings of one platform are equal.
  let clock = 1_700_000_000_000_000n;
  const ads: AdsSdk = createFakeAdsSdk();
  const platform: FakePlatform = {
    identity,
    lifecycle: fakeLifecycle(),
    systemUi: {
      lockPortrait: async () => {},
      useLightOverlay: () => {},
      enableSystemBars: async () => {},
    },
    timers: { ...systemTimers, nowMicros: () => (clock += 1n) },
    http: {
      postForm: async (): Promise<HttpAnswer> => ({ status: 200, json: { error: false } }),
    },
    connectivity: { current: async () => connection },
    keyboard: { dismiss: () => {} },
    screenReader: { announce: () => {} },
    capture: { renderPng: rejectAll('capture'), renderJpeg: rejectAll('capture') },
    files: {
      temporaryDirectory: async () => '/tmp',
      documentsDirectory: async () => '/documents',
      downloads: 'none',
      ensureDownloadsWritable: async () => {},
      saveToDownloads: rejectAll('downloads'),
      writeFileSync: () => {},
      readFileSync: () => new Uint8Array(),
    },
    fonts: { load: async () => {} },
    gallery: { importPicture: rejectAll('gallery') },
    pdf: { onePagePdf: rejectAll('pdf') },
    packageInfo: { get: async () => ({ version: '1.0.0' }) },
    ads,
    urlOpener: { canOpen: async () => true, open: async () => true },
    log: {
      log: (line) => logLines.push(line),
      debugLog: (line) => logLines.push(line),
    },
    serviceUrl: () => 'https://service.test/api/orthane-theorem',
    logLines,
    setConnection: (next) => {
      // The default connectivity reads this variable on each call, so the change shows from the
      // next call on.
      connection = next;
    },
    ...overrides,
  };
  return platform;
}
