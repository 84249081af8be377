/*
 * Runs leftToRight on small hand-made manifests and checks that the attribute ends up false and is
 * listed in tools:replace. manifestWith puts a case's attributes on the single application
 * element, and each case gives the exact list expected afterwards.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { leftToRight } from './withLeftToRightLayout';

function manifestWith(
  application: Record<string, string | undefined>,
): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication', ...application } }],
    },
  };
}

describe('the left-to-right layout in the Android manifest', () => {
  // The second case keeps the entry already there and appends after a comma, while the third finds
  // the attribute listed and adds no duplicate.
  it.each([
    {
      case: "Expo's template",
      application: { 'android:supportsRtl': 'true' },
      replaced: 'android:supportsRtl',
    },
    {
      case: 'another attribute replaced already',
      application: { 'tools:replace': 'android:allowBackup' },
      replaced: 'android:allowBackup,android:supportsRtl',
    },
    {
      case: 'run twice',
      application: { 'android:supportsRtl': 'false', 'tools:replace': 'android:supportsRtl' },
      replaced: 'android:supportsRtl',
    },
  ])(
    'turns right-to-left support off and keeps it off in the merge: $case',
    ({ application, replaced }) => {
      const { manifest } = leftToRight(manifestWith(application));
      expect(manifest.application?.[0]?.$).toMatchObject({
        'android:supportsRtl': 'false',
        'tools:replace': replaced,
      });
      // The tools prefix needs its namespace on the root, which manifestWith leaves out.
      expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    },
  );
});
