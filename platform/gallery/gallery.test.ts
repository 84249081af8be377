import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { createMemoryFiles } from '../files/memory';
import { fakeLifecycle } from '../fakes';
import { createGallery } from '.';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

const requestAccess = jest.mocked(requestPermissionsAsync);
const createAsset = jest.mocked(Asset.create);

function galleryWithCoverLog(granted: boolean) {
  const lifecycle = fakeLifecycle();
  const events: string[] = [];
  lifecycle.whileCovered = async (operation) => {
    events.push('cover');
    try {
      return await operation();
    } finally {
      events.push('uncover');
    }
  };
  requestAccess.mockImplementation(async () => {
    events.push('ask');
    return { granted } as Awaited<ReturnType<typeof requestPermissionsAsync>>;
  });
  createAsset.mockImplementation(async () => {
    events.push('import');
    return { id: 'asset-7' } as Asset;
  });
  return { gallery: createGallery({ lifecycle, files: createMemoryFiles() }), events };
}

beforeEach(() => jest.clearAllMocks());

describe('the photo gallery', () => {
  it('asks for add-only access under a cover, then imports the file by its URI', async () => {
    const { gallery, events } = galleryWithCoverLog(true);
    const reply = await gallery.importPicture('/data/cache/orthane-theorem-5.jpg');

    expect(reply).toEqual({ id: 'asset-7' });
    expect(requestAccess).toHaveBeenCalledWith(true);
    expect(createAsset).toHaveBeenCalledWith('file:///data/cache/orthane-theorem-5.jpg');
    expect(events).toEqual(['cover', 'ask', 'uncover', 'import']);
  });

  it('fails without importing when access is refused', async () => {
    const { gallery, events } = galleryWithCoverLog(false);
    await expect(gallery.importPicture('/data/cache/a.jpg')).rejects.toThrow(
      'Adding pictures to the photo gallery is not allowed',
    );
    expect(createAsset).not.toHaveBeenCalled();
    expect(events).toEqual(['cover', 'ask', 'uncover']);
  });
});
