import type { SystemUi } from './types';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { platformIdentity } from '../identity';

// Android's SCREEN_ORIENTATION_SENSOR_PORTRAIT: upright or upside down, following the sensor.
const ANDROID_SENSOR_PORTRAIT = 7;

export const systemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationConstantAndroid: ANDROID_SENSOR_PORTRAIT,
    });
  },
  // Android draws edge to edge, so the status bar is always transparent over the screen's colour.
  useLightOverlay() {
    setStatusBarStyle('light');
  },
  async enableSystemBars() {
    setStatusBarHidden(false);
    if (platformIdentity === 'android') await NavigationBar.setVisibilityAsync('visible');
  },
};

export type { SystemUi } from './types';
