import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RequestParams } from '../core';

/** A results link the app was opened with, carried from the splash to the home form. */
export interface OpenedLink {
  readonly result: RequestParams;
  /** True when the home screen is to push the linked result once it has filled its form. */
  readonly openResult: boolean;
}

// Every param is plain text, so the state can live in the browser's history and in links.
export type RootStackParamList = {
  Splash: { link?: OpenedLink } | undefined;
  Home: { link?: OpenedLink } | undefined;
  Result: RequestParams;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
