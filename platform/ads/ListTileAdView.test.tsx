/*
 * Renders the list tile against a mocked ads SDK and checks which assets reach the ad view and in
 * what order. One shared handle stands for the ad: renderTile files a fake loaded ad under it in
 * loadedNativeAds, and the component looks it up there while rendering. The mock tags each asset's
 * child with a testID, which the tests use to find it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { loadedNativeAds } from './loadedNativeAds';
import { ListTileAdView } from './ListTileAdView';
import type { NativeAd, NativeAdLook } from './types';

jest.mock('react-native-google-mobile-ads', () => {
  // Jest hoists this mock above the imports, so the factory loads React and React Native itself.
  const { cloneElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NativeAdView: ({ children }: { children: React.ReactNode }) => (
      <View testID="sdk-native-ad-view">{children}</View>
    ),
    // Like the SDK's: registers its one child with the ad and renders that child itself.
    NativeAsset: ({ assetType, children }: { assetType: string; children: React.ReactElement }) =>
      cloneElement(children as React.ReactElement<{ testID?: string }>, {
        testID: `asset:${assetType}`,
      }),
    NativeAssetType: {
      HEADLINE: 'headline',
      BODY: 'body',
      CALL_TO_ACTION: 'callToAction',
      ICON: 'icon',
    },
  };
});

const handle: NativeAd = { layout: 'listTile', load: () => {}, destroy: () => {} };
const look: NativeAdLook = {
  // Takes weight out of the props, since React Native's own Text has no such prop.
  Text: ({ weight: _weight, ...props }) => <Text {...props} />,
  tile: {},
  attribution: {},
  icon: {},
  headline: {},
  body: {},
  action: {},
};

function renderTile(
  icon: { url: string; scale: number } | null,
  texts: { body: string | null; callToAction: string | null } = {
    body: 'Fifty lessons, free.',
    callToAction: 'Install',
  },
) {
  const googleAd = { headline: 'Learn geometry', ...texts, icon };
  // Must come before render: the component returns null when the map has no entry for the handle.
  loadedNativeAds.set(handle, googleAd as never);
  render(<ListTileAdView ad={handle} look={look} />);
}

describe('the listTile layout', () => {
  it.each([
    [
      'with an icon',
      { url: 'https://ads.test/icon.png', scale: 1 },
      ['icon', 'headline', 'body', 'callToAction'],
    ],
    ['without one', null, ['headline', 'body', 'callToAction']],
  ])('puts the attribution and every asset directly in the ad view, %s', (_case, icon, assets) => {
    renderTile(icon);
    // The view's own children: the attribution text, then one NativeAsset per asset.
    const children = screen.getByTestId('sdk-native-ad-view').children;
    // An asset yields its assetType; the attribution has none and falls back to its text, 'Ad'.
    // With a null icon the list is Ad, headline, body, callToAction. An extra wrapper around an
    // asset would break the match.
    expect(
      children.map((child) =>
        typeof child === 'string' ? child : (child.props.assetType ?? child.props.children),
      ),
    ).toEqual(['Ad', ...assets]);
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByTestId('asset:headline')).toHaveTextContent('Learn geometry');
    expect(screen.getByTestId('asset:body')).toHaveTextContent('Fifty lessons, free.');
    expect(screen.getByTestId('asset:callToAction')).toHaveTextContent('Install');
  });

  // The empty string matters as much as null: a && check would pass '' itself to the view as a
  // child.
  it.each([null, ''])('leaves out a body and a call to action that came as %j', (missing) => {
    renderTile(null, { body: missing, callToAction: missing });
    expect(screen.getByTestId('asset:headline')).toHaveTextContent('Learn geometry');
    expect(screen.queryByTestId('asset:body')).toBeNull();
    expect(screen.queryByTestId('asset:callToAction')).toBeNull();
  });

  it('shows nothing for an ad that has not loaded', () => {
    // Earlier tests leave their ad filed under the shared handle, so it is removed to get the
    // unloaded state.
    loadedNativeAds.delete(handle);
    render(<ListTileAdView ad={handle} look={look} />);
    expect(screen.toJSON()).toBeNull();
  });
});
