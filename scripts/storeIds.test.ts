/*
 * Tests first which ids count as unfilled, then when that stops a build. The table starts from a
 * fully listed set, spoils one id or all three, and expects the names in a fixed order.
 */
import { checkStoreIds, unfilledStoreIds } from './storeIds';

/**
 * The 19 digits of googlePlayDeveloperId are more than a JavaScript number holds exactly, so the
 * ids are strings.
 */
const listed = {
  appStoreAppId: '1234567890',
  appStoreDeveloperId: '1234567891',
  googlePlayDeveloperId: '5700313618786177705',
};

describe('the store ids', () => {
  it.each([
    { case: 'all listed', ids: listed, unfilled: [] },
    {
      case: 'the zeros the repository holds',
      ids: { appStoreAppId: '0000000000', appStoreDeveloperId: '0', googlePlayDeveloperId: '00' },
      unfilled: ['appStoreAppId', 'appStoreDeveloperId', 'googlePlayDeveloperId'],
    },
    {
      case: 'one missing',
      ids: { ...listed, appStoreAppId: undefined },
      unfilled: ['appStoreAppId'],
    },
    {
      case: 'one empty',
      ids: { ...listed, appStoreDeveloperId: '' },
      unfilled: ['appStoreDeveloperId'],
    },
    {
      case: 'one with its prefix',
      ids: { ...listed, appStoreAppId: 'id1234567890' },
      unfilled: ['appStoreAppId'],
    },
  ])('$case', ({ ids, unfilled }) => {
    expect(unfilledStoreIds(ids)).toEqual(unfilled);
  });

  it('stop a store release only', () => {
    // A single id of zeros is enough to stop the store variant, and the message names just that
    // one; preview and development accept the same ids.
    const zeros = { ...listed, googlePlayDeveloperId: '0000000000000000000' };
    expect(() => checkStoreIds('store', zeros)).toThrow(
      "A store release (APP_VARIANT=store) needs the app's store ids: fill in googlePlayDeveloperId in core/storeIds.json.",
    );
    expect(() => checkStoreIds('store', listed)).not.toThrow();
    expect(() => checkStoreIds('preview', zeros)).not.toThrow();
    expect(() => checkStoreIds('development', zeros)).not.toThrow();
  });
});
