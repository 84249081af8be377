import type { AdsSdk } from './ads';
import type { Capture } from './capture';
import type { Connectivity } from './connectivity';
import type { Files } from './files';
import type { Fonts } from './fonts';
import type { Gallery } from './gallery';
import type { Http } from './http';
import type { PlatformIdentity } from './identity';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { Log } from './log';
import type { PackageInfoSource } from './packageInfo';
import type { PdfWriter } from './pdf';
import type { ScreenReader } from './screenReader';
import type { SystemUi } from './systemUi';
import type { Timers } from './timers';
import type { UrlOpener } from './urlOpener';

/** Every platform facility the app uses, in one object handed to the screens. */
export interface PlatformServices {
  identity: PlatformIdentity;
  lifecycle: Lifecycle;
  systemUi: SystemUi;
  timers: Timers;
  http: Http;
  connectivity: Connectivity;
  keyboard: Keyboard;
  screenReader: ScreenReader;
  capture: Capture;
  files: Files;
  fonts: Fonts;
  gallery: Gallery;
  pdf: PdfWriter;
  packageInfo: PackageInfoSource;
  ads: AdsSdk;
  urlOpener: UrlOpener;
  log: Log;
  /** The calculation service's endpoint from the build; throws when it is missing or unsafe. */
  serviceUrl(): string;
}
