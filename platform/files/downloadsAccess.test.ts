/*
 * Checks when a save has to ask for Android's storage permission and how the answer is read. The
 * first group passes a fake prompt and a lifecycle that write into one event list, so the order of
 * cover, question and uncover can be compared. The second spies on PermissionsAndroid.request to
 * test the real prompt function.
 */
import { PermissionsAndroid, type PermissionStatus } from 'react-native';
import { fakeLifecycleLoggingCovers } from '../fakes';
import type { PlatformIdentity } from '../identity';
import { ensureDownloadsWritable, requestWriteExternalStorage } from './downloadsAccess';

function accessWithCoverLog(identity: PlatformIdentity, androidApiLevel: number, granted: boolean) {
  const events: string[] = [];
  const ensure = () =>
    ensureDownloadsWritable({
      identity,
      androidApiLevel,
      lifecycle: fakeLifecycleLoggingCovers(events),
      requestWriteExternalStorage: async () => {
        events.push('ask');
        return granted;
      },
    });
  return { ensure, events };
}

describe('writing to the public Download folder', () => {
  it.each<{ system: string; level: number }>([
    { system: 'Android 9', level: 28 },
    { system: 'Android 7', level: 24 },
  ])('on $system asks for the storage permission under a cover', async ({ level }) => {
    const { ensure, events } = accessWithCoverLog('android', level, true);
    await expect(ensure()).resolves.toBeUndefined();
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });

  it.each([28, 24])('fails when the user refuses it on API level %i', async (level) => {
    const { ensure, events } = accessWithCoverLog('android', level, false);
    await expect(ensure()).rejects.toThrow('Writing to the Download folder is not allowed');
    // The cover ends on a refusal as well: the prompt resolves with false, and the error is thrown
    // only after whileCovered has settled.
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });

  it.each<{ system: string; identity: PlatformIdentity; level: number }>([
    { system: 'Android 10', identity: 'android', level: 29 },
    { system: 'Android 11', identity: 'android', level: 30 },
    { system: 'Android 14', identity: 'android', level: 34 },
    { system: 'iOS', identity: 'ios', level: 17 },
    { system: 'the web', identity: 'other', level: 0 },
  ])('never asks on $system', async ({ identity, level }) => {
    // The prompt is set to refuse, so a system that did ask would reject here as well as leave
    // events.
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
    // Queued for one call only, so each case supplies the answer to its own request.
    request.mockResolvedValueOnce(answer);
    await expect(requestWriteExternalStorage()).resolves.toBe(granted);
    // The cases share one spy, so the check looks at its latest call.
    expect(request).toHaveBeenLastCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});
