import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openHome, screenshotFolder } from './browser';
import { startStallingProxy } from './stalling-proxy';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function choose(page: Page, list: string, current: string, entry: string) {
  await page.getByRole('button', { name: `${list}: ${current}` }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

async function fill(page: Page, first: [string, string], second: [string, string]) {
  await page.getByRole('textbox', { name: first[0], exact: true }).fill(first[1]);
  await page.getByRole('textbox', { name: second[0], exact: true }).fill(second[1]);
}

/** Texts exactly as drawn, leading blanks included. */
async function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')].map((node) => node.textContent ?? ''),
  );
}

describe('calculating in the browser', () => {
  it('opens on the splash, then the home form', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForTimeout(1000);
    assert.equal(
      await page.getByText('Calculate', { exact: true }).count(),
      0,
      'the splash shows first',
    );
    await page.screenshot({ path: join(screenshotFolder, 'splash.png') });
    await page.getByText('Calculate', { exact: true }).first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(screenshotFolder, 'home.png') });
    await context.close();
  });

  it('solves the hypotenuse of 3 and 4 with the service', async () => {
    const { context, page } = await openHome(browser);
    await choose(page, 'Solve for', 'Side a', 'Hypotenuse c');
    await fill(page, ['Side a', '3'], ['Side b', '4']);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Solve For Hypotenuse c', { exact: true }).first().waitFor();
    assert.ok((await page.getByText('c = 5 cm', { exact: true }).count()) >= 1);
    await page.screenshot({ path: join(screenshotFolder, 'result.png'), fullPage: true });
    await context.close();
  });

  it('labels the input rows of side b with the leading blank', async () => {
    const { context, page } = await openHome(browser);
    await choose(page, 'Solve for', 'Side a', 'Side b');
    await fill(page, ['Side a', '3'], ['Hypotenuse c', '5']);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Solve For Side b', { exact: true }).first().waitFor();
    const texts = await drawnTexts(page);
    assert.ok(texts.includes(' Side a'), 'row " Side a"');
    assert.ok(texts.includes('Hypotenuse c'), 'row "Hypotenuse c"');
    await context.close();
  });

  it("shows the service's message for a triangle that cannot exist", async () => {
    const { context, page } = await openHome(browser);
    await fill(page, ['Side b', '7'], ['Hypotenuse c', '5']);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Error Message', { exact: true }).first().waitFor();
    assert.ok(
      (await page
        .getByText(/Hypotenuse c \(5 cm\) must be greater than side b \(7 cm\)/)
        .count()) >= 1,
    );
    await context.close();
  });

  it('asks for valid values when the fields are empty', async () => {
    const { context, page } = await openHome(browser);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Enter a valid Values', { exact: true }).first().waitFor();
    await context.close();
  });

  it('sends nothing while offline and asks to connect', async () => {
    const { context, page } = await openHome(browser);
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/orthane-theorem')) posts += 1;
    });
    await fill(page, ['Side b', '3'], ['Hypotenuse c', '5']);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page
      .getByText('Please Connect Your Internet', { exact: true })
      .filter({ visible: true })
      .waitFor();
    assert.equal(posts, 0);
    await context.close();
  });

  it('keeps the entries when going back from the results', async () => {
    const { context, page } = await openHome(browser);
    await choose(page, 'Units', 'cm', 'ft');
    await fill(page, ['Side b', '12'], ['Hypotenuse c', '13']);
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Solve For Side a', { exact: true }).first().waitFor();
    await page.getByLabel(/back$/i).first().click();
    await page.getByText('Calculate', { exact: true }).first().waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Side b', exact: true }).inputValue(),
      '12',
    );
    assert.equal(
      await page.getByRole('textbox', { name: 'Hypotenuse c', exact: true }).inputValue(),
      '13',
    );
    assert.equal(await page.getByRole('button', { name: 'Units: ft' }).count(), 1);
    await context.close();
  });

  it('lets go of requests it gave up on, so that one goes through once the network is back', async () => {
    const proxy = await startStallingProxy(new URL(baseUrl));
    const { context, page } = await openHome(browser, proxy.url);
    try {
      await choose(page, 'Solve for', 'Side a', 'Hypotenuse c');
      await fill(page, ['Side a', '3'], ['Side b', '4']);
      // More requests left behind on a dead network than the browser keeps connections per host.
      proxy.stall = true;
      for (let attempt = 0; attempt < 7; attempt += 1) {
        await page.getByRole('button', { name: 'Calculate' }).click();
        await page.getByLabel('Loading').first().waitFor();
        await page.goBack();
        await page.getByRole('button', { name: 'Calculate' }).waitFor();
      }
      proxy.stall = false;
      await page.getByRole('button', { name: 'Calculate' }).click();
      // Within the answer's time limit (20 s), after which the app would give up on it.
      await page.getByText('c = 5 cm', { exact: true }).first().waitFor({ timeout: 10_000 });
      // The browser closed the connections of the requests given up on (a picture's may stay).
      const posts = proxy.stalledOpen().filter((line) => line.startsWith('POST '));
      assert.deepEqual(posts, []);
    } finally {
      await context.close();
      await proxy.close();
    }
  });
});
