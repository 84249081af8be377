import * as Font from 'expo-font';

export interface Fonts {
  /** Loads font files under the family names given as keys. */
  load(files: Record<string, number>): Promise<void>;
}

export const fonts: Fonts = {
  load: (files) => Font.loadAsync(files),
};
