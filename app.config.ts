import type { ConfigContext, ExpoConfig } from 'expo/config';
import storeIds from './core/storeIds.json';
import { readRecordedBuild, resolveBuild, withAdMob } from './scripts/adsConfig';
import { checkStoreIds } from './scripts/storeIds';
import { withPlayStoreQuery } from './scripts/withPlayStoreQuery';

// app.json holds the app's settings; what comes from the build's environment is added here, once
// for a build (see scripts/adsConfig.js).
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const build = resolveBuild({ recorded: readRecordedBuild(projectRoot) });
  checkStoreIds(build.variant, storeIds);
  return withPlayStoreQuery(withAdMob(config as ExpoConfig, build));
};
