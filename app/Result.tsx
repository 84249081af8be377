import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { requestFromParams, resultRowLabels } from '../core';
import { usePlatform } from '../platform';
import { fontFamilies } from '../ui/fonts';
import { palette } from '../ui/palette';
import { useMessageBar } from '../ui/MessageBar';
import { ProblemPage } from '../ui/ProblemPage';
import type { ScreenProps } from './navigation';
import { NativeAdClass } from './NativeAdClass';
import { Inputs } from './result/Inputs';
import { postRequest, startingExchange, type ServiceExchange } from './result/postRequest';
import { SaveMenu } from './result/SaveMenu';
import { useSaveCalculation } from './saveCalculation';
import { DefinitionCard, Solution } from './result/Solution';
import { Gap } from '../ui/Gap';

/** The results screen: sends its request once, then shows the inputs and the service's answer. */
export function Result({ route, navigation }: ScreenProps<'Result'>) {
  // Params are the form's texts (they stand in the URL too); read once per set of params.
  const request = useMemo(() => requestFromParams(route.params), [route.params]);
  const platform = usePlatform();
  const [exchange, setExchange] = useState<ServiceExchange>(startingExchange);
  const { isLoading, hasError, responseData } = exchange;
  const captureKey = useRef<View>(null);
  const loadingView = useRef<View>(null);
  const problemView = useRef<View>(null);
  const showMsg = useMessageBar();
  // True while a picture or PDF is being made, so the saved view holds no ad.
  const { isSavingImage, isSavingPdf, onSaveSelected } = useSaveCalculation({
    captureKey,
    showMsg,
  });

  useEffect(() => {
    if (!request) {
      setExchange((current) => ({ ...current, isLoading: false, hasError: true }));
      return;
    }
    // An answer that comes after the screen has gone is dropped.
    const running = postRequest(request, platform, (change) =>
      setExchange((current) => ({ ...current, ...change })),
    );
    return () => running.leave();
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

  // On the web the screen takes the keyboard's and the screen reader's focus, as a new page would:
  // "Loading" while the answer comes, then the answer itself or what went wrong. Left where it
  // was, the focus would stay on the control that opened the screen, gone from the page.
  const shown = isLoading
    ? 'loading'
    : hasError || !responseData || !request
      ? 'problem'
      : 'answer';
  useEffect(() => {
    if (platform.identity !== 'other') return;
    if (shown === 'loading') loadingView.current?.focus();
    else if (shown === 'answer') captureKey.current?.focus();
    else problemView.current?.focus();
  }, [shown, platform.identity]);

  if (isLoading) {
    return (
      <View ref={loadingView} tabIndex={-1} style={styles.centred} role="main">
        <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (hasError || !responseData || !request) return <ProblemPage ref={problemView} />;

  const [firstLabel, secondLabel] = resultRowLabels(request.solveFor);
  return (
    // Focusable, so that the keyboard can scroll a solution taller than the window.
    <ScrollView style={styles.page} role="main" tabIndex={0}>
      {/* The region a save renders; collapsable={false} keeps it a real view on Android. */}
      <View
        ref={captureKey}
        tabIndex={-1}
        collapsable={false}
        style={styles.capture}
        testID="capture-region"
      >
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
      <Gap height={2} />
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
  capture: { backgroundColor: palette.white },
});
