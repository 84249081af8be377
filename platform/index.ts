/*
 * Assembles the platform services into one object for the app. Ready-made module values are passed
 * through, while the lifecycle, files, gallery and ads are built on each call, the lifecycle first
 * because the others take it.
 */
import { createAdsSdk } from './ads';
import { capture } from './capture';
import { serviceUrl } from './config';
import { connectivity } from './connectivity';
import { createFiles } from './files';
import { fonts } from './fonts';
import { createGallery } from './gallery';
import { fetchHttp } from './http';
import { androidApiLevel, platformIdentity } from './identity';
import { keyboard } from './keyboard';
import { createLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { packageInfoSource } from './packageInfo';
import { pdfWriter } from './pdf';
import { screenReader } from './screenReader';
import type { PlatformServices } from './services';
import { systemUi } from './systemUi';
import { systemTimers } from './timers';
import { urlOpener } from './urlOpener';

export type { PlatformServices } from './services';
export { PlatformProvider, usePlatform } from './PlatformContext';
export { registerRoot } from './root';

export function createPlatform(): PlatformServices {
  // Shared by all that show prompts, because each lifecycle counts its own covers: a prompt
  // covered on another instance would reach this one's subscribers as 'paused' on Android.
  const lifecycle = createLifecycle(platformIdentity);
  // The gallery must get this same object: on the web each one holds its own in-memory store.
  const files = createFiles({ lifecycle });
  return {
    identity: platformIdentity,
    lifecycle,
    systemUi,
    timers: systemTimers,
    http: fetchHttp,
    connectivity,
    keyboard,
    screenReader,
    capture,
    files,
    fonts,
    gallery: createGallery({ lifecycle, files, identity: platformIdentity, androidApiLevel }),
    pdf: pdfWriter,
    packageInfo: packageInfoSource,
    ads: createAdsSdk({ lifecycle }),
    urlOpener,
    log: consoleLog,
    serviceUrl,
  };
}
