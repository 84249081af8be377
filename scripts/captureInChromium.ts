/**
 * Times the capture of the solved results region in Chromium, through the web build served by the
 * real service: the app's own "Save as Image" from the menu choice to the download, and the bare
 * html2canvas render at scale 4 with the PNG and the JPEG encoding, as the app's web capture calls
 * them.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromium, type Page } from 'playwright-core';
import { solveHypotenuseOf3And4 } from '../e2e/browser';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { startService } from '../e2e/service.mjs';
import { jpegQuality } from '../platform/capture/types';
import { ensureWebBuild } from './webBuild.mjs';

const adLoadFailed = /^Ad load failed \(/;

export interface Size {
  width: number;
  height: number;
}

export interface CaptureTimes {
  /** The capture region in CSS pixels. */
  region: Size;
  /** The picture the app saved. */
  picture: Size;
  /** The app's save, from the menu choice to the download link's click, per run. */
  saveMs: number[];
  /** html2canvas's render alone, per run. */
  renderMs: number[];
  /** canvas.toBlob's PNG encoding of that render, per run. */
  encodeMs: number[];
  /** canvas.toBlob's JPEG encoding of that render at the app's quality, per run. */
  jpegEncodeMs: number[];
  /** The PNG the app saved on its first run. */
  png: Uint8Array;
  /** The JPEG of the same render, as the app's web capture makes it for a PDF. */
  jpeg: Uint8Array;
}

/** Undefined when there is no Chromium to run. */
export async function timeCaptureInChromium(runs: number): Promise<CaptureTimes | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  ensureWebBuild();
  const { child, url } = await startService();
  try {
    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    try {
      // A phone's viewport and pixel ratio; the capture's scale 4 does not depend on the latter.
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        acceptDownloads: true,
      });
      return await timeOnSolvedScreen(page, url, runs);
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGTERM');
  }
}

async function timeOnSolvedScreen(page: Page, url: string, runs: number): Promise<CaptureTimes> {
  let adLoads = 0;
  page.on('console', (message) => {
    if (adLoadFailed.test(message.text())) adLoads += 1;
  });
  await page.goto(url);
  await solveHypotenuseOf3And4(page);
  await waitUntil(() => adLoads === 1);

  // The same html2canvas the app bundles, loaded beside it so that its call can be timed alone;
  // served from the page's own origin, as the service's script policy allows no other.
  const require = createRequire(import.meta.url);
  const script = new URL('/bench-only/html2canvas.min.js', url).href;
  await page.route(script, (route) =>
    route.fulfill({
      path: require.resolve('html2canvas/dist/html2canvas.min.js'),
      contentType: 'text/javascript',
    }),
  );
  await page.addScriptTag({ url: script });

  const region = await page.getByTestId('capture-region').evaluate((element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  });
  const times: Omit<CaptureTimes, 'region' | 'picture' | 'png' | 'jpeg'> = {
    saveMs: [],
    renderMs: [],
    encodeMs: [],
    jpegEncodeMs: [],
  };
  let png: Uint8Array | undefined;
  let jpeg: Uint8Array | undefined;
  // One untimed round first warms the engine and the fonts up.
  for (let run = -1; run < runs; run++) {
    const [download, saveMs] = await Promise.all([
      page.waitForEvent('download'),
      timeSaveAsImage(page),
    ]);
    png ??= new Uint8Array(await readFile(await download.path()));
    // The next run starts once this save has ended and the ad slot is back.
    await waitUntil(() => adLoads === run + 3);
    const bare = await timeBareHtml2canvas(page);
    jpeg ??= Buffer.from(bare.jpegBase64, 'base64');
    if (run < 0) continue;
    times.saveMs.push(saveMs);
    times.renderMs.push(bare.renderMs);
    times.encodeMs.push(bare.encodeMs);
    times.jpegEncodeMs.push(bare.jpegEncodeMs);
  }
  const picture = { width: readUint32(png!, 16), height: readUint32(png!, 20) };
  return { region, picture, png: png!, jpeg: new Uint8Array(jpeg!), ...times };
}

/** The menu is opened first; the choice is clicked inside the page, so no driver trip is timed. */
async function timeSaveAsImage(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Save result' }).click();
  await page.getByRole('menuitem', { name: 'Save as Image', exact: true }).waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
          (node) => node.textContent === 'Save as Image',
        );
        if (!item) return reject(new Error('No "Save as Image" in the menu'));
        // The web "gallery" hands the picture over by clicking a download link. (No named
        // functions in here: the script runner's name helper does not exist in the page.)
        const listening = new AbortController();
        document.addEventListener(
          'click',
          (event) => {
            if (event.target instanceof HTMLAnchorElement && event.target.download) {
              listening.abort();
              resolve(performance.now() - started);
            }
          },
          { capture: true, signal: listening.signal },
        );
        const started = performance.now();
        item.click();
      }),
  );
}

interface BareCapture {
  renderMs: number;
  encodeMs: number;
  jpegEncodeMs: number;
  jpegBase64: string;
}

function timeBareHtml2canvas(page: Page): Promise<BareCapture> {
  return page.evaluate(async (quality) => {
    type Render = (element: HTMLElement, options: object) => Promise<HTMLCanvasElement>;
    const html2canvas = (window as unknown as { html2canvas: Render }).html2canvas;
    const region = document.querySelector<HTMLElement>('[data-testid="capture-region"]')!;
    const started = performance.now();
    const canvas = await html2canvas(region, {
      scale: 4,
      backgroundColor: '#ffffff',
      useCORS: true,
      logging: false,
    });
    const rendered = performance.now();
    await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    const pngEncoded = performance.now();
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    const jpegEncoded = performance.now();
    const bytes = new Uint8Array(await jpeg!.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return {
      renderMs: rendered - started,
      encodeMs: pngEncoded - rendered,
      jpegEncodeMs: jpegEncoded - pngEncoded,
      jpegBase64: btoa(binary),
    };
  }, jpegQuality);
}

async function waitUntil(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The results screen did not settle in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function readUint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
}
