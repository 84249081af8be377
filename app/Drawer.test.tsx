/*
 * Renders the drawer over a fake platform and checks its entries, where its links lead and what
 * reaches the log. The first suite goes through renderDrawer, which hands one AdsManager to both
 * the drawer and the test, so a test can start consent or fetch the version and see the screen
 * follow. Link presses and version reads finish asynchronously, so those tests settle before they
 * look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { appLinks } from '../core/links';
import { createFakeAdsSdk } from '../platform/ads/fake';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';
import { HomeDrawer, MyDrawer } from './Drawer';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * A zero-length timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Every text on screen in reading order, leaving out the icons' glyphs. */
function texts(): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') found.push(node);
    else node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // toJSON gives an array when the render has several root nodes, one node or null otherwise;
  // wrapping it lets a single walk handle all three.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  // A string stays if it has at least one ASCII letter or digit, so the "null" shown in place of a
  // version is kept.
  return found.filter((text) => /[a-z0-9]/i.test(text));
}

/**
 * The manager is built but not started: consent is gathered only when a test calls ads.start(),
 * and the version is read only on getVersion(). `opened` collects the URLs passed to the opener,
 * in order.
 */
function renderDrawer(
  identity: PlatformIdentity = 'android',
  { privacyOptionsRequired = false, canOpen = true } = {},
) {
  const sdk = createFakeAdsSdk({ gathered: { canRequestAds: true, privacyOptionsRequired } });
  const opened: string[] = [];
  const platform = createFakePlatform(identity, {
    ads: sdk,
    urlOpener: {
      canOpen: async () => canOpen,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  const ads = new AdsManager(platform);
  renderWithProviders(<MyDrawer />, { platform, ads });
  return { sdk, platform, ads, opened };
}

describe('MyDrawer', () => {
  it('shows the title, the four links and the version, in order', () => {
    renderDrawer();
    expect(texts()).toEqual([
      'Orthane Theorem',
      'Rate Us',
      'Other Apps',
      'Privacy Policy',
      'Visit Website',
      'Version',
      'null',
    ]);
  });

  it('reads "null" until the version arrives, then the version', async () => {
    const { ads } = renderDrawer();
    expect(screen.getByText('null')).toBeTruthy();
    ads.getVersion();
    await settle();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });

  it('offers "Privacy Choices" after "Privacy Policy" where consent rules require it', async () => {
    const { ads, sdk } = renderDrawer('android', { privacyOptionsRequired: true });
    // privacyOptionsRequired is false in the manager's initial state, whatever the fake SDK will
    // report, so the entry has to be absent before start().
    expect(screen.queryByText('Privacy Choices')).toBeNull();
    await act(() => ads.start());
    const order = texts();
    // With the title at index 0, "Privacy Policy" is at 3 and "Privacy Choices" must be at 4. A
    // missing entry would give -1 and fail.
    expect(order.indexOf('Privacy Choices')).toBe(order.indexOf('Privacy Policy') + 1);

    fireEvent.press(screen.getByText('Privacy Choices'));
    await settle();
    expect(sdk.privacyFormShows).toBe(1);
  });

  it('leaves "Privacy Choices" out where consent rules do not require it', async () => {
    const { ads } = renderDrawer('android', { privacyOptionsRequired: false });
    await act(() => ads.start());
    expect(screen.queryByText('Privacy Choices')).toBeNull();
  });

  it.each<[PlatformIdentity, string, string]>([
    ['ios', 'Rate Us', appLinks.appStorePage],
    ['android', 'Other Apps', appLinks.playStoreDeveloperLink],
    ['android', 'Privacy Policy', appLinks.privacyPolicyAndroid],
    ['other', 'Visit Website', appLinks.website],
  ])('on %s, "%s" opens %s', async (identity, entry, url) => {
    const { opened, platform } = renderDrawer(identity);
    fireEvent.press(screen.getByText(entry));
    // The opener's calls are async, so the URL may be recorded only after the press handler has
    // returned.
    await settle();
    expect(opened).toEqual([url]);
    expect(platform.logLines).toEqual([]);
  });

  it('a link that cannot be opened goes to the log only', async () => {
    const { opened, platform } = renderDrawer('android', { canOpen: false });
    fireEvent.press(screen.getByText('Rate Us'));
    await settle();
    expect(opened).toEqual([]);
    // The link action rejects, and the drawer's launch wrapper catches that and logs the error's
    // message alone, which is why the line is compared exactly.
    expect(platform.logLines).toEqual([`Could not launch ${appLinks.googlePlayPage}`]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Version is given no onPress, so DrawerEntry returns the plain row without a Pressable around
  // it.
  it('the version entry does nothing when tapped', () => {
    const { opened } = renderDrawer();
    fireEvent.press(screen.getByText('Version'));
    expect(opened).toEqual([]);
  });
});

describe('HomeDrawer', () => {
  it('holds the home screen and the drawer, and no link closes it', async () => {
    const onClose = jest.fn();
    const platform = createFakePlatform('android');
    renderWithProviders(
      <HomeDrawer open onOpen={() => {}} onClose={onClose}>
        <Text>home screen</Text>
      </HomeDrawer>,
      { platform },
    );
    // While the drawer is open the screen under it is hidden from screen readers, but still there.
    expect(screen.getByText('home screen', { includeHiddenElements: true })).toBeTruthy();
    for (const entry of ['Rate Us', 'Other Apps', 'Privacy Policy', 'Visit Website', 'Version']) {
      fireEvent.press(screen.getByText(entry));
    }
    // Lets the link actions finish first, so that a close requested after a link had opened would
    // be caught too.
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    // The drawer's slide-in ends before the test does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });
});
