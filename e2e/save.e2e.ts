import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { baseUrl, launch, solveHypotenuseOf3And4 } from './browser';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const adLoadFailed = /^Ad load failed \(code=\S+ message=.+\)$/;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

interface SolvedScreen {
  context: BrowserContext;
  page: Page;
  downloads: Download[];
  /** Console lines of failed native ad loads: one for each ad card the screen has created. */
  adLoads: () => number;
}

/**
 * A phone page at the phones' own pixel ratio of 3, so that the picture's 4 pixels per logical
 * pixel cannot come from the screen; every message bar shown is kept in order.
 */
async function solveThreeFour(): Promise<SolvedScreen> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    acceptDownloads: true,
  });
  await context.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { messageBars: shown });
    let last: { bar: Element; text: string } | undefined;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="message-bar"]');
      const text = bar?.textContent ?? '';
      if (bar && (bar !== last?.bar || text !== last.text)) shown.push(text);
      last = bar ? { bar, text } : undefined;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await context.newPage();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto(baseUrl);
  await solveHypotenuseOf3And4(page);
  const adLoads = () => lines.filter((line) => adLoadFailed.test(line)).length;
  // The web has no ad SDK: the screen's first card has failed once its line is logged.
  await waitUntil(() => adLoads() === 1, 'the first ad card');
  return { context, page, downloads, adLoads };
}

async function chooseSave(page: Page, item: 'Save as Image' | 'Save As PDF') {
  await page.getByRole('button', { name: 'Save result' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

function messageBars(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { messageBars: string[] }).messageBars);
}

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The region's size in CSS pixels, as the browser lays it out. */
async function captureRegionSize(page: Page) {
  return page.getByTestId('capture-region').evaluate((region) => {
    const { width, height } = region.getBoundingClientRect();
    return { width, height };
  });
}

/** Checks a downloaded picture and gives its IHDR size. */
async function savedPicture(download: Download) {
  assert.match(download.suggestedFilename(), /^orthane-theorem-\d{16}\.jpg$/);
  const bytes = await readFile(await download.path());
  assert.deepEqual([...bytes.subarray(0, 8)], pngSignature, 'PNG content under the .jpg name');
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const hasPoppler = spawnSync('pdfinfo', ['-v']).error === undefined;

/**
 * Checks a downloaded PDF: its name, one A4 page, and (where poppler is installed, as in CI) the
 * one JPEG picture on it; gives the picture's size.
 */
async function savedPdf(download: Download) {
  assert.match(download.suggestedFilename(), /^orthane-theorem-\d{16}\.pdf$/);
  const path = await download.path();
  const text = (await readFile(path)).toString('latin1');
  assert.ok(text.startsWith('%PDF-'), 'PDF content');
  assert.equal(text.match(/\/Type \/Page\b(?!s)/g)?.length, 1, 'one page');
  assert.match(text, /\/MediaBox \[ 0 0 595\.275590551181 841\.8897637795275 \]/);
  if (!hasPoppler) return undefined;
  assert.match(execFileSync('pdfinfo', [path], { encoding: 'utf8' }), /^Pages:\s+1$/m);
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim().split(/\s+/));
  assert.equal(images.length, 1, 'one picture on the page');
  const [, , type, width, height, colour, , , encoding] = images[0]!;
  assert.deepEqual({ type, colour, encoding }, { type: 'image', colour: 'rgb', encoding: 'jpeg' });
  return { width: Number(width), height: Number(height) };
}

/** Four picture pixels per CSS pixel; a fractional edge is rounded up to a whole CSS pixel. */
function assertFourTimes(picture: number, css: number, side: string) {
  assert.ok(
    picture >= 4 * css && picture < 4 * (css + 1),
    `picture ${side} ${picture} for a region ${css} CSS pixels ${side === 'width' ? 'wide' : 'high'}`,
  );
}

/** The accessible name of what has the focus, and whether its ring shows. */
function focusedItem(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      name: element.getAttribute('aria-label') ?? '',
      ring: getComputedStyle(element).outlineWidth,
    };
  });
}

describe('saving a calculation in the browser', () => {
  it('chooses from the keyboard: the menu opens on its first item, the arrows move, Space chooses', async () => {
    const { context, page } = await solveThreeFour();
    await page.getByRole('button', { name: 'Save result' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Save result' }).waitFor();
    assert.deepEqual(await focusedItem(page), { name: 'Save as Image', ring: '2px' });
    await page.keyboard.press('ArrowDown');
    assert.equal((await focusedItem(page)).name, 'Save As PDF');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    const downloading = page.waitForEvent('download');
    await page.keyboard.press(' ');
    await savedPdf(await downloading);
    await page.getByText('Pdf Saved in Downloads', { exact: true }).waitFor();
    assert.deepEqual(await messageBars(page), ['Preparing PDF', 'Pdf Saved in Downloads']);
    await context.close();
  });

  it('grows its menu items for text larger than they were drawn for, never overlapping', async () => {
    const { context, page } = await solveThreeFour();
    await page.getByRole('button', { name: 'Save result' }).click();
    await page.getByRole('menu', { name: 'Save result' }).waitFor();
    // The phones' largest text settings multiply every font size; a browser has no such setting,
    // so the items' text is set larger by hand.
    await page.addStyleTag({ content: '[role="menuitem"] * { font-size: 48px !important; }' });
    const boxes = await page.getByRole('menuitem').evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        const text = (item.firstElementChild ?? item).getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, textHeight: text.height };
      }),
    );
    assert.equal(boxes.length, 2);
    const [first, second] = boxes as [(typeof boxes)[0], (typeof boxes)[0]];
    assert.ok(first.bottom <= second.top, `the items overlap: ${JSON.stringify(boxes)}`);
    for (const box of boxes) {
      assert.ok(box.bottom - box.top >= box.textHeight, `text cut: ${JSON.stringify(box)}`);
    }
    await context.close();
  });

  it('downloads the solved region as a PNG four times its size, with its two messages', async () => {
    const { context, page } = await solveThreeFour();
    const region = await captureRegionSize(page);

    const downloading = page.waitForEvent('download');
    await chooseSave(page, 'Save as Image');
    const size = await savedPicture(await downloading);

    assertFourTimes(size.width, region.width, 'width');
    assertFourTimes(size.height, region.height, 'height');
    await page.getByText('Image Saved in Gallery', { exact: true }).waitFor();
    assert.deepEqual(await messageBars(page), ['Preparing Image', 'Image Saved in Gallery']);
    await context.close();
  });

  it('downloads a PDF of one A4 page with the solved region, says so, then saves a picture', async () => {
    const { context, page, downloads, adLoads } = await solveThreeFour();
    const region = await captureRegionSize(page);

    const downloading = page.waitForEvent('download');
    await chooseSave(page, 'Save As PDF');
    const size = await savedPdf(await downloading);
    if (size) {
      assertFourTimes(size.width, region.width, 'width');
      assertFourTimes(size.height, region.height, 'height');
    }
    await page.getByText('Pdf Saved in Downloads', { exact: true }).waitFor();
    // A new ad card, with its own load, means the save has ended and the ad slot is back.
    await waitUntil(() => adLoads() === 2, 'the ad card after the PDF save');

    const picture = page.waitForEvent('download');
    await chooseSave(page, 'Save as Image');
    await savedPicture(await picture);
    await page.getByText('Image Saved in Gallery', { exact: true }).waitFor();
    await waitUntil(() => adLoads() === 3, 'the ad card after the picture save');
    assert.deepEqual(await messageBars(page), [
      'Preparing PDF',
      'Pdf Saved in Downloads',
      'Preparing Image',
      'Image Saved in Gallery',
    ]);
    assert.equal(downloads.length, 2);
    await context.close();
  });
});
