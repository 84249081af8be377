import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CalculationRequest } from '../core';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Result: { request: CalculationRequest };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
