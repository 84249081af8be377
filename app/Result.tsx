import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { resultRowLabels } from '../core';
import { usePlatform } from '../platform';
import { fontFamilies } from '../ui/fonts';
import { palette } from '../ui/palette';
import { useMessageBar } from '../ui/MessageBar';
import { Text } from '../ui/Text';
import { useUnits } from '../ui/units';
import type { ScreenProps } from './navigation';
import { NativeAdClass } from './NativeAdClass';
import { Inputs } from './result/Inputs';
import { postRequest, startingExchange, type ServiceExchange } from './result/postRequest';
import { SaveMenu } from './result/SaveMenu';
import { useSaveCalculation } from './saveCalculation';
import { DefinitionCard, Solution } from './result/Solution';

/** The results screen: sends its request once, then shows the inputs and the service's answer. */
export function Result({ route, navigation }: ScreenProps<'Result'>) {
  const { request } = route.params;
  const platform = usePlatform();
  const { h, sp } = useUnits();
  const [exchange, setExchange] = useState<ServiceExchange>(startingExchange);
  const { isLoading, hasError, responseData } = exchange;
  const captureKey = useRef<View>(null);
  const showMsg = useMessageBar();
  // True while a picture or PDF is being made, so the saved view holds no ad.
  const { isSavingImage, isSavingPdf, onSaveSelected } = useSaveCalculation({
    captureKey,
    showMsg,
  });

  useEffect(() => {
    let isOnScreen = true;
    void postRequest(request, platform, (change) => {
      // An answer that comes after the screen has gone is dropped.
      if (isOnScreen) setExchange((current) => ({ ...current, ...change }));
    });
    return () => {
      isOnScreen = false;
    };
  }, [request, platform]);

  // Logged once the solved screen has been drawn.
  useEffect(() => {
    if (responseData) platform.log.log(JSON.stringify(responseData));
  }, [responseData, platform]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Result',
      headerStyle: { backgroundColor: palette.accent },
      headerTintColor: palette.white,
      headerTitleStyle: { fontFamily: fontFamilies[700], color: palette.white },
      headerBackButtonDisplayMode: 'minimal',
      headerRight: () => <SaveMenu onSelect={(value) => void onSaveSelected(value)} />,
    });
  }, [navigation, onSaveSelected]);

  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (hasError || !responseData) {
    return (
      <View style={styles.centred}>
        <Text style={[styles.problem, { fontSize: sp(20) }]}>Something Went Wrong</Text>
      </View>
    );
  }

  const [firstLabel, secondLabel] = resultRowLabels(request.solveFor);
  return (
    <ScrollView style={styles.page}>
      {/* The region a save renders; collapsable={false} keeps it a real view on Android. */}
      <View ref={captureKey} collapsable={false} style={styles.capture} testID="capture-region">
        <Inputs
          rows={[
            [firstLabel, request.firstValue.toString()],
            [secondLabel, request.secondValue.toString()],
          ]}
        />
        <DefinitionCard />
        {!isSavingImage && !isSavingPdf && <NativeAdClass />}
        <Solution solveFor={request.solveFor} record={responseData} />
      </View>
      <View style={{ height: h(2) }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  problem: { color: palette.teal, textAlign: 'center' },
  capture: { backgroundColor: palette.white },
});
