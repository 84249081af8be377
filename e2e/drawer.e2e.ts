import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { baseUrl, launch, openHome, screenshotFolder } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

describe('the drawer and ads in the browser', () => {
  it('opens from the menu button with the title, the four links and the version', async () => {
    const { context, page } = await openHome(browser);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Visit Website', { exact: true }).first().waitFor();
    for (const text of ['Rate Us', 'Other Apps', 'Privacy Policy', 'Visit Website', 'Version']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.ok((await page.getByText('Orthane Theorem', { exact: true }).count()) >= 1);
    // The web build reads its version from the app config.
    assert.equal(await page.getByText('1.0.0', { exact: true }).count(), 1);
    await page.screenshot({ path: join(screenshotFolder, 'drawer.png') });
    await context.close();
  });

  it('sends "Other Apps" to the store’s web page, which a browser can open', async () => {
    const { context, page } = await openHome(browser);
    // The store stands in for itself: the machine running the tests may be offline.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    const opened = context.waitForEvent('page');
    await page.getByText('Other Apps', { exact: true }).click();
    const store = await opened;
    await store.waitForLoadState();
    assert.match(store.url(), /^https:\/\/play\.google\.com\/store\/apps\/dev\?id=/);
    await context.close();
  });

  it('takes the keyboard into the drawer, keeps it there, and gives it back on Escape', async () => {
    const { context, page } = await openHome(browser);
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Visit Website', { exact: true }).first().waitFor();
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        // The entries' icons are glyphs of the icon font, outside what is read.
        const text = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
        return text.replace(/[\ue000-\uf8ff]/g, '');
      });
    // The first entry, with its ring to show where the keyboard is.
    assert.equal(await focused(), 'Rate Us');
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
      'auto',
    );
    const stops: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    // Never the covered form's controls, which the shade hides.
    assert.deepEqual(stops, ['Other Apps', 'Privacy Policy', 'Visit Website']);
    // Round the drawer's entries both ways, never out to the browser or the page's body.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Rate Us', 'Tab from the last entry');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Visit Website', 'Shift+Tab from the first entry');
    // A click on the drawer's title, which takes no focus, leaves Escape working.
    await page.getByRole('navigation').getByText('Orthane Theorem', { exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByText('Visit Website', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await focused(), 'Open menu', 'the focus is back where it was');
    // The form is no longer covered: Tab goes on into it.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Solve for: Side a');
    await context.close();
  });

  it('opens a link with Enter, and stays open', async () => {
    const { context, page } = await openHome(browser);
    // The pages out stand in for themselves: the machine running the tests may be offline.
    await context.route(
      (url) => url.origin !== new URL(baseUrl).origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>out</title>' }),
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    const link = page.getByRole('link', { name: 'Visit Website' });
    await link.waitFor();
    // From "Rate Us", which has the focus, to the third link after it.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Tab');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await (await opened).waitForLoadState();
    assert.equal(await link.count(), 1, 'no link closes the drawer');
    await context.close();
  });

  it('opens with a swipe from the left edge and closes on a tap beside it', async () => {
    const { context, page } = await openHome(browser);
    const link = page.getByText('Visit Website', { exact: true });
    // A closed drawer is not drawn at all.
    const isOut = async () =>
      (await link.count()) > 0 && ((await link.boundingBox())?.x ?? -1) >= 0;
    assert.equal(await isOut(), false);
    await page.mouse.move(4, 500);
    await page.mouse.down();
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 505);
    await page.mouse.up();
    await page.waitForTimeout(500);
    assert.equal(await isOut(), true, 'the drawer is out');
    await page.mouse.click(370, 500);
    await page.waitForTimeout(500);
    assert.equal(await isOut(), false, 'the drawer is back in');
    await context.close();
  });

  it('leaves the results screen without an ad card and logs why', async () => {
    const { context, page } = await openHome(browser);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByRole('textbox').nth(0).fill('3');
    await page.getByRole('textbox').nth(1).fill('4');
    await page.getByRole('button', { name: 'Calculate' }).click();
    await page.getByText('Solution With Steps', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Ads Section').count(), 0);
    assert.ok(
      lines.some((line) => /^Ad load failed \(code=\S+ message=.+\)$/.test(line)),
      lines.join('\n'),
    );
    await context.close();
  });
});
