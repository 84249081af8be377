import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAdMob } from './scripts/adsConfig';
import { withPlayStoreQuery } from './scripts/withPlayStoreQuery';

// app.json holds the app's settings; what comes from the build's environment is added here.
export default ({ config }: ConfigContext): ExpoConfig =>
  withPlayStoreQuery(withAdMob(config as ExpoConfig));
