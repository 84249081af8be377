/*
 * Types the config plugin, which takes and returns an Expo config.
 */
import type { ExpoConfig } from 'expo/config';

export function withPlayStoreQuery(config: ExpoConfig): ExpoConfig;
