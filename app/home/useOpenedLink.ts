import { useEffect, useRef } from 'react';
import { linkedEntries, requestFromParams, requestParams, type LinkedEntries } from '../../core';
import { usePlatform } from '../../platform';
import { useMessageBar } from '../../ui/MessageBar';
import type { OpenedLink, ScreenProps } from '../navigation';

/**
 * A results link the app was opened with fills the home form as if the user had typed it; a
 * valid one then shows its result over the form, an invalid one asks for valid values.
 */
export function useOpenedLink(
  link: OpenedLink | undefined,
  navigation: ScreenProps<'Home'>['navigation'],
  fill: (entries: LinkedEntries) => void,
  /** Whether the result may be opened: as on Calculate, the device must be online. */
  mayCalculate: () => Promise<boolean>,
): void {
  const { timers } = usePlatform();
  const showMsg = useMessageBar();
  const pendingPush = useRef<() => void>(() => {});
  // The latest form setter, so that the effect runs once per link, not once per render.
  const fillForm = useRef(fill);
  fillForm.current = fill;
  const mayOpen = useRef(mayCalculate);
  mayOpen.current = mayCalculate;

  useEffect(() => {
    if (!link) return;
    fillForm.current(linkedEntries(link.result));
    // Handled once: the params stay in the history, which must not push the result again.
    navigation.setParams({ link: undefined });
    const request = requestFromParams(link.result);
    if (!request) {
      showMsg('Enter a valid Values');
      return;
    }
    if (!link.openResult) return;
    // Pushed once this screen has taken the splash's place in the browser's history too, so that
    // Back from the result comes here rather than to the splash. Clearing the params above runs
    // this effect again, so the push is cancelled only if the screen goes.
    let cancelled = false;
    const cancelTimer = timers.after(0, () => {
      void mayOpen.current().then((online) => {
        if (online && !cancelled) navigation.push('Result', requestParams(request));
      });
    });
    pendingPush.current = () => {
      cancelled = true;
      cancelTimer();
    };
  }, [link, navigation, showMsg, timers]);

  useEffect(() => () => pendingPush.current(), []);
}
