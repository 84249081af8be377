/*
 * Types the plugin for TypeScript importers: the export is the plugin function itself, with
 * leftToRight attached as a property.
 */
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

declare function withLeftToRightLayout(config: ExpoConfig): ExpoConfig;
declare namespace withLeftToRightLayout {
  function leftToRight(
    manifest: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
}
export = withLeftToRightLayout;
