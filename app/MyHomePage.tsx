import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  calculationRequest,
  requestParams,
  DEFAULT_FIGURES,
  DEFAULT_SOLVE_FOR,
  DEFAULT_UNIT,
  FIGURES_OPTIONS,
  firstFieldLabel,
  InvalidValueError,
  noteFor,
  parseValue,
  secondFieldLabel,
  SOLVE_FOR_OPTIONS,
  UNIT_OPTIONS,
  type Figures,
  type SolveFor,
  type Unit,
} from '../core';
import { usePlatform, type PlatformServices } from '../platform';
import { useMessageBar } from '../ui/MessageBar';
import { raised } from '../ui/elevation';
import { palette } from '../ui/palette';
import { Text } from '../ui/Text';
import { useUnits } from '../ui/units';
import { useAds } from './AdsContext';
import type { AdsManager } from './AdsManager';
import { CalculateButton } from './home/CalculateButton';
import { HomeAppBar } from './home/HomeAppBar';
import { NoInternetDialog } from './home/NoInternetDialog';
import { OptionColumn } from './home/OptionColumn';
import { useOpenedLink } from './home/useOpenedLink';
import { ValueBlock } from './home/ValueBlock';
import type { ScreenProps } from './navigation';
import { Gap } from '../ui/Gap';

/** On iOS the first interstitial loads as soon as the calculator opens. */
function CheckPlatform(platform: PlatformServices, ads: AdsManager): void {
  if (platform.identity === 'ios') ads.createInterstitialAd();
}

async function isOnline(platform: PlatformServices): Promise<boolean> {
  try {
    const connection = await platform.connectivity.current();
    return connection === 'wifi' || connection === 'cellular';
  } catch (error) {
    // An unanswered query is treated like no connection: the user is asked to connect.
    platform.log.log(`Connectivity query failed: ${String(error)}`);
    return false;
  }
}

/** Parses both fields, first then second; undefined when either is not a whole number. */
function parseBoth(first: string, second: string): [bigint, bigint] | undefined {
  try {
    return [parseValue(first), parseValue(second)];
  } catch (error) {
    if (error instanceof InvalidValueError) return undefined;
    throw error;
  }
}

export type MyHomePageProps = ScreenProps<'Home'> & {
  /** Opens the side drawer; until there is one, the menu button does nothing. */
  onOpenDrawer?: () => void;
  /** The app bar's menu button, for the drawer to give the focus back to. */
  menuButton?: Ref<View>;
};

/** The calculator form: what to solve for, unit, figures, two values and Calculate. */
export function MyHomePage({
  navigation,
  route,
  onOpenDrawer = () => {},
  menuButton,
}: MyHomePageProps) {
  const calculateButton = useRef<View>(null);
  // Back from the results, the keyboard's and the screen reader's focus return to Calculate, where
  // the user left; on the web the results' last control would otherwise leave it nowhere.
  const leftForResults = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!leftForResults.current) return;
        leftForResults.current = false;
        calculateButton.current?.focus();
      }),
    [navigation],
  );
  const platform = usePlatform();
  const ads = useAds();
  const showMsg = useMessageBar();
  const { sp } = useUnits();

  const [firstText, setFirstText] = useState('');
  const [secondText, setSecondText] = useState('');
  const [solveFor, setSolveFor] = useState<SolveFor>(DEFAULT_SOLVE_FOR);
  const [units, setUnits] = useState<Unit>(DEFAULT_UNIT);
  const [figures, setFigures] = useState<Figures>(DEFAULT_FIGURES);
  const [offlineDialog, setOfflineDialog] = useState(false);

  useEffect(() => CheckPlatform(platform, ads), [platform, ads]);

  // Offline, the user is asked to connect rather than shown a failed calculation.
  const online = async () => {
    if (await isOnline(platform)) return true;
    setOfflineDialog(true);
    return false;
  };

  useOpenedLink(
    route.params?.link,
    navigation,
    (entries) => {
      setSolveFor(entries.solveFor);
      setUnits(entries.units);
      setFigures(entries.figures);
      setFirstText(entries.firstText);
      setSecondText(entries.secondText);
    },
    online,
  );

  // Not guarded against a second tap: each tap is its own attempt and may push its own result.
  const calculate = async () => {
    if (!(await online())) return;
    const values = parseBoth(firstText, secondText);
    if (!values) {
      // A phone's keyboard would cover the bar; the web keeps the field for the correction.
      if (platform.identity !== 'other') platform.keyboard.dismiss();
      showMsg('Enter a valid Values');
      return;
    }
    if (platform.identity === 'ios') ads.tapCount();
    const [firstValue, secondValue] = values;
    // The field would otherwise keep the keyboard up over the results screen.
    platform.keyboard.dismiss();
    leftForResults.current = true;
    navigation.push(
      'Result',
      requestParams(calculationRequest({ solveFor, units, figures, firstValue, secondValue })),
    );
  };

  const note = noteFor(solveFor);
  return (
    <View style={styles.page}>
      <HomeAppBar onOpenDrawer={onOpenDrawer} menuButton={menuButton} />
      <ScrollView
        role="main"
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        // iOS does not shrink the screen for the keyboard: without the inset a phone's keyboard
        // covers the second value field and Calculate, and the form, which fits, cannot scroll.
        automaticallyAdjustKeyboardInsets
      >
        {/* Taps that no control takes land here and close the keyboard. */}
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => platform.keyboard.dismiss()}
          style={styles.body}
        >
          <View style={styles.card}>
            <Gap height={2.5} />
            <View style={styles.options}>
              <OptionColumn
                label="Solve for"
                value={solveFor}
                options={SOLVE_FOR_OPTIONS}
                onChange={setSolveFor}
              />
              <OptionColumn
                label="Units"
                value={units}
                options={UNIT_OPTIONS}
                onChange={setUnits}
              />
              <OptionColumn
                label="Significant"
                value={figures}
                options={FIGURES_OPTIONS}
                onChange={setFigures}
                fitLabel
              />
            </View>
            <Gap height={2} />
            <View style={styles.values}>
              <ValueBlock
                label={firstFieldLabel(solveFor)}
                value={firstText}
                onChangeText={setFirstText}
                onSubmit={() => void calculate()}
              />
              <ValueBlock
                label={secondFieldLabel(solveFor)}
                value={secondText}
                onChangeText={setSecondText}
                onSubmit={() => void calculate()}
              />
              {note !== undefined && (
                <Text weight={700} style={[styles.note, { fontSize: sp(15) }]}>
                  {note}
                </Text>
              )}
            </View>
            <Gap height={2} />
          </View>
          <Gap height={2} />
          <CalculateButton ref={calculateButton} onPress={() => void calculate()} />
        </Pressable>
      </ScrollView>
      <NoInternetDialog visible={offlineDialog} onClose={() => setOfflineDialog(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scrollContent: { flexGrow: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  card: {
    marginHorizontal: 4,
    borderRadius: 10,
    backgroundColor: palette.accent,
    ...raised,
  },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  values: { paddingHorizontal: 16 },
  note: { color: palette.white, textAlign: 'center' },
});
