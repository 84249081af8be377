import { adsSdk } from './ads';
import { capture } from './capture';
import { connectivity } from './connectivity';
import { files } from './files';
import { fonts } from './fonts';
import { gallery } from './gallery';
import { fetchHttp } from './http';
import { platformIdentity } from './identity';
import { createLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { packageInfoSource } from './packageInfo';
import { pdfWriter } from './pdf';
import type { PlatformServices } from './services';
import { systemUi } from './systemUi';
import { systemTimers } from './timers';
import { urlOpener } from './urlOpener';

export type { PlatformServices } from './services';
export { PlatformProvider, usePlatform } from './PlatformContext';
export { registerRoot } from './root';

export function createPlatform(): PlatformServices {
  return {
    identity: platformIdentity,
    lifecycle: createLifecycle(platformIdentity),
    systemUi,
    timers: systemTimers,
    http: fetchHttp,
    connectivity,
    capture,
    files,
    fonts,
    gallery,
    pdf: pdfWriter,
    packageInfo: packageInfoSource,
    ads: adsSdk,
    urlOpener,
    log: consoleLog,
  };
}
