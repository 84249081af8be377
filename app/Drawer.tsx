import { useMemo, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type PressableProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePlatform } from '../platform';
import { Icon, type IconName } from '../ui/Icon';
import { palette } from '../ui/palette';
import { SideDrawer, type Focusable } from '../ui/SideDrawer';
import { Text } from '../ui/Text';
import { useUnits } from '../ui/units';
import { useAds, useAdsState } from './AdsContext';
import { drawerLinkActions } from './drawerLinks';

function DrawerEntry({
  icon,
  title,
  onPress,
  trailing,
  ref,
}: {
  icon: IconName;
  title: string;
  onPress?: () => void;
  trailing?: ReactNode;
  ref?: Ref<View>;
}) {
  const { sp } = useUnits();
  const { identity } = usePlatform();
  const row = (
    <View style={styles.entry}>
      <Icon name={icon} size={sp(23)} color={palette.accent} />
      <Text style={[styles.title, { fontSize: sp(18) }]}>{title}</Text>
      {trailing}
    </View>
  );
  if (!onPress) return row;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="link"
      onPress={onPress}
      {...(identity === 'other' ? enterPresses(onPress) : undefined)}
      android_ripple={{ color: palette.grey }}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {row}
    </Pressable>
  );
}

/**
 * react-native-web leaves Enter on a link to the browser, which follows real anchors only. The
 * entries are actions (a link is checked first, or falls back to another), so they take the key
 * themselves. React Native's types know no key events; react-native-web passes them on.
 */
function enterPresses(onPress: () => void): PressableProps {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  } as PressableProps;
}

/**
 * The home screen's side drawer: the title, four links out of the app (and "Privacy Choices"
 * where consent rules require it), and the version. A link that fails is only logged, and no
 * link closes the drawer.
 */
export function MyDrawer({ firstEntry }: { firstEntry?: Ref<View> }) {
  const platform = usePlatform();
  const ads = useAds();
  const { packageInfo, privacyOptionsRequired } = useAdsState();
  const { h, sp } = useUnits();
  const links = useMemo(
    () => drawerLinkActions(platform.identity, platform.urlOpener),
    [platform.identity, platform.urlOpener],
  );
  const launch = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) =>
      platform.log.log(error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <SafeAreaView style={styles.drawer} role="navigation" aria-label="Menu">
      <ScrollView>
        <View style={[styles.header, { height: h(35) }]}>
          <Text
            weight={700}
            accessibilityRole="header"
            style={[styles.headerText, { fontSize: sp(20) }]}
          >
            Orthane Theorem
          </Text>
        </View>
        <DrawerEntry
          ref={firstEntry}
          icon="thumb-up"
          title="Rate Us"
          onPress={launch(links.rateUs)}
        />
        <DrawerEntry icon="more-horiz" title="Other Apps" onPress={launch(links.otherApps)} />
        <DrawerEntry
          icon="privacy-tip"
          title="Privacy Policy"
          onPress={launch(links.privacyPolicy)}
        />
        {privacyOptionsRequired && (
          <DrawerEntry
            icon="manage-accounts"
            title="Privacy Choices"
            onPress={() => void ads.showPrivacyOptionsForm()}
          />
        )}
        <DrawerEntry icon="web" title="Visit Website" onPress={launch(links.visitWebsite)} />
        <DrawerEntry
          icon="info"
          title="Version"
          trailing={
            <Text weight={500} style={[styles.version, { fontSize: sp(18) }]}>
              {packageInfo?.version ?? 'null'}
            </Text>
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Wraps the home screen in its drawer: a swipe from the left edge opens it (on phones), and so
 * does `open` turning true, which is how the app bar's "Open menu" button opens it.
 */
export function HomeDrawer({
  open,
  onOpen,
  onClose,
  returnFocusTo,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  returnFocusTo?: RefObject<Focusable | null>;
  children: ReactNode;
}) {
  const firstEntry = useRef<View>(null);
  return (
    <SideDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      initialFocus={firstEntry}
      returnFocusTo={returnFocusTo}
      drawer={<MyDrawer firstEntry={firstEntry} />}
    >
      {children}
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: {
    width: '100%',
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { color: palette.white, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 32,
  },
  title: { flex: 1, color: palette.black },
  version: { color: palette.accent },
  pressed: { opacity: 0.6 },
});
