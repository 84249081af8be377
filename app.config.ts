import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readRecordedBuild, resolveBuild, withAdMob } from './scripts/adsConfig';
import { withPlayStoreQuery } from './scripts/withPlayStoreQuery';

// app.json holds the app's settings; what comes from the build's environment is added here, once
// for a build (see scripts/adsConfig.js).
export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withPlayStoreQuery(
    withAdMob(config as ExpoConfig, resolveBuild({ recorded: readRecordedBuild(projectRoot) })),
  );
