import { PermissionsAndroid, type PermissionStatus } from 'react-native';
import { fakeLifecycle } from '../fakes';
import type { PlatformIdentity } from '../identity';
import { ensureDownloadsWritable, requestWriteExternalStorage } from './downloadsAccess';

function accessWithCoverLog(identity: PlatformIdentity, androidApiLevel: number, granted: boolean) {
  const events: string[] = [];
  const lifecycle = fakeLifecycle();
  lifecycle.whileCovered = async (operation) => {
    events.push('cover');
    try {
      return await operation();
    } finally {
      events.push('uncover');
    }
  };
  const ensure = () =>
    ensureDownloadsWritable({
      identity,
      androidApiLevel,
      lifecycle,
      requestWriteExternalStorage: async () => {
        events.push('ask');
        return granted;
      },
    });
  return { ensure, events };
}

describe('writing to the public Download folder', () => {
  it.each<[string, number]>([
    ['Android 10', 29],
    ['Android 9', 28],
    ['Android 7', 24],
  ])('on %s asks for the storage permission under a cover', async (_case, level) => {
    const { ensure, events } = accessWithCoverLog('android', level, true);
    await expect(ensure()).resolves.toBeUndefined();
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });

  it.each([29, 24])('fails when the user refuses it on API level %i', async (level) => {
    const { ensure, events } = accessWithCoverLog('android', level, false);
    await expect(ensure()).rejects.toThrow('Writing to the Download folder is not allowed');
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });

  it.each<[string, PlatformIdentity, number]>([
    ['Android 11', 'android', 30],
    ['Android 14', 'android', 34],
    ['iOS', 'ios', 17],
    ['the web', 'other', 0],
  ])('never asks on %s', async (_case, identity, level) => {
    const { ensure, events } = accessWithCoverLog(identity, level, false);
    await expect(ensure()).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});

describe("Android's storage permission prompt", () => {
  const request = jest.spyOn(PermissionsAndroid, 'request');
  afterAll(() => request.mockRestore());

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('reads the answer %p as granted: %p', async (answer, granted) => {
    request.mockResolvedValueOnce(answer);
    await expect(requestWriteExternalStorage()).resolves.toBe(granted);
    expect(request).toHaveBeenLastCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});
