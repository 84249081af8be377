/*
 * Runs the gallery against a mocked media library and records cover, prompt, uncover and import in
 * one shared list. Each test gets its gallery from one helper, imports a path, then checks both
 * the outcome and the order of that list. The Android cases fall on both sides of API level 29,
 * the last one where the gallery asks for access.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { fakeLifecycleLoggingCovers } from '../fakes';
import { createMemoryFiles } from '../files/memory';
import type { PlatformIdentity } from '../identity';
import { createGallery } from '.';

// Jest lifts this call above the imports, so the gallery module receives these mocks as well.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

const requestAccess = jest.mocked(requestPermissionsAsync);
const createAsset = jest.mocked(Asset.create);

/**
 * Both mocks push into the array that the fake lifecycle logs to, which makes the order across all
 * three visible; `granted` is the answer the prompt will give.
 */
function galleryWithCoverLog(identity: PlatformIdentity, androidApiLevel: number, granted = true) {
  const events: string[] = [];
  requestAccess.mockImplementation(async () => {
    events.push('ask');
    return { granted } as Awaited<ReturnType<typeof requestPermissionsAsync>>;
  });
  createAsset.mockImplementation(async () => {
    events.push('import');
    return { id: 'asset-7' } as Asset;
  });
  const gallery = createGallery({
    lifecycle: fakeLifecycleLoggingCovers(events),
    files: createMemoryFiles(),
    identity,
    androidApiLevel,
  });
  return { gallery, events };
}

// Clears the recorded calls, which the not.toHaveBeenCalled checks depend on; the helper sets the
// implementations again in each test.
beforeEach(() => jest.clearAllMocks());

describe('the photo gallery', () => {
  it.each<{ system: string; identity: PlatformIdentity; level: number }>([
    { system: 'iOS', identity: 'ios', level: 0 },
    { system: 'Android 10', identity: 'android', level: 29 },
    { system: 'Android 9', identity: 'android', level: 28 },
  ])(
    'on $system asks for add-only access under a cover, then imports the file by its URI',
    async ({ identity, level }) => {
      const { gallery, events } = galleryWithCoverLog(identity, level);
      const reply = await gallery.importPicture('/data/cache/orthane-theorem-5.jpg');

      expect(reply).toEqual({ id: 'asset-7' });
      expect(requestAccess).toHaveBeenCalledWith(true);
      expect(createAsset).toHaveBeenCalledWith('file:///data/cache/orthane-theorem-5.jpg');
      // 'uncover' comes before 'import': the cover spans the prompt alone, not the copying.
      expect(events).toEqual(['cover', 'ask', 'uncover', 'import']);
    },
  );

  // From Android 11 the permission grants nothing for the app's own pictures, yet a refusal of it
  // would fail the save; the manifest does not even declare it there.
  it.each([30, 32, 33, 35])('on API level %i imports without asking', async (level) => {
    // With `granted` false a prompt would make the import reject, so its success also depends on
    // not asking.
    const { gallery, events } = galleryWithCoverLog('android', level, false);
    await expect(gallery.importPicture('/data/cache/a.jpg')).resolves.toEqual({ id: 'asset-7' });
    expect(requestAccess).not.toHaveBeenCalled();
    expect(events).toEqual(['import']);
  });

  it.each<{ system: string; identity: PlatformIdentity; level: number }>([
    { system: 'iOS', identity: 'ios', level: 0 },
    { system: 'Android 10', identity: 'android', level: 29 },
  ])('on $system fails without importing when access is refused', async ({ identity, level }) => {
    const { gallery, events } = galleryWithCoverLog(identity, level, false);
    await expect(gallery.importPicture('/data/cache/a.jpg')).rejects.toThrow(
      'Adding pictures to the photo gallery is not allowed',
    );
    expect(createAsset).not.toHaveBeenCalled();
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });
});
