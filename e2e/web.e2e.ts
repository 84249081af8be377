/*
 * Drives the web build in a real browser, and its service by plain fetch, to check addresses and
 * history, touch, keyboard, layout, response headers and accessibility. The tests share one
 * browser, and those that need a page open a context for it and close it at the end, so history
 * and form values do not pass from one test to the next. A phone test takes a blank page from
 * touchPhone, goes to an address and waits for the home form or the answer before it acts, because
 * a splash comes first; the other form tests begin with openHome. The solving helpers return once
 * the results are on screen, so what follows them can look at that screen at once.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launch, openHome, solveHypotenuseOf3And4 } from './browser';

/**
 * Assigned in the hook below, so helpers that read it work inside running tests, not while the
 * suites are being registered.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
// Closing the browser also ends the contexts of tests that failed before reaching their own close.
after(async () => {
  await browser.close();
});

/**
 * The parameter order matters: the first test compares the whole query string with the address the
 * app writes. The values are the 3-4-5 triangle, solved for the hypotenuse.
 */
const RESULT_QUERY = 'solve_for=side_C&units=cm&figures=auto&side_A=3&side_B=4';
const calculateButton = (page: Page) => page.getByRole('button', { name: 'Calculate' });
/**
 * The visible filter passes over copies of the text on a covered screen, and first() keeps
 * Playwright's strict mode from throwing when several elements match.
 */
const solution = (page: Page) =>
  page.getByText('Solve For Hypotenuse c', { exact: true }).filter({ visible: true }).first();

/** A touch phone of 390 × 844, as the phones' browsers are. */
async function touchPhone(width = 390): Promise<{ context: BrowserContext; page: Page }> {
  // Playwright's tap() throws unless the context has hasTouch, so tests that tap need a page from
  // here. isMobile makes the browser honour the page's viewport tag, as a phone does.
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The page is still blank: the caller chooses which address it opens first.
  return { context, page: await context.newPage() };
}

/** Types side b 3 and hypotenuse 5 into the home form, then Calculate by tap, click or Enter. */
/**
 * Types 3 and 5 as a user does, into fields reached by `press` (a finger's tap, a mouse click or
 * the Tab key), then calculates the same way: by the button or, from the keyboard, by Enter.
 */
async function solveSideA(page: Page, press: 'tap' | 'click' | 'Enter') {
  // With b = 3 and c = 5 the missing side is 4, as 25 − 9 = 16. The form must be solving for side
  // a, so that these two fields are the ones it shows.
  const typed = [
    { field: page.getByRole('textbox', { name: 'Side b', exact: true }), value: '3' },
    { field: page.getByRole('textbox', { name: 'Hypotenuse c', exact: true }), value: '5' },
  ];
  // On the keyboard path the first field is focused directly and the second is reached by one Tab,
  // so this also relies on Hypotenuse c being the next stop after Side b.
  for (const [index, { field, value }] of typed.entries()) {
    if (press === 'tap') await field.tap();
    else if (press === 'click') await field.click();
    else if (index === 0) await field.focus();
    else await page.keyboard.press('Tab');
    // Keys go to whatever holds the focus, unlike fill(), which sets a given field. The check
    // after it therefore shows that the tap, click or Tab really focused this field.
    await page.keyboard.type(value);
    assert.equal(await field.inputValue(), value, `typed into the field after a ${press}`);
  }
  // Enter goes to the Hypotenuse c field, the last one typed into. In the other branch `press` can
  // only be 'tap' or 'click', which are also the names of the locator methods called.
  if (press === 'Enter') await page.keyboard.press('Enter');
  else await calculateButton(page)[press]();
  // This wait is the check that the calculation went through; tests that call the helper with
  // nothing after it rest on it.
  await page
    .getByText('Solve For Side a', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
}

/**
 * The filter matters after Back, when a button on a hidden screen must not count as being home.
 * The long timeout leaves room for the splash on a fresh load.
 */
async function waitForHome(page: Page) {
  await calculateButton(page).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}

/** A finger moving from one point to another in steps, through the browser's own touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers taps but no drags, so the moves go through a DevTools session,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Evenly spaced points, the last one exactly at `to`. From x = 2 to 300 each step is 298 / 12,
  // about 24.8 px, so the first move lands near x = 26.8.
  for (let step = 1; step <= steps; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame per move, some 0.2 s in all, so gesture code sees a moving finger with a
    // speed and not a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list at the end of a touch: the finger has been lifted, so no
  // point is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * x and y count pixels of the screenshot. They equal CSS pixels because the contexts used with it
 * keep the default scale factor of 1; at a factor of 3 the same numbers would name another spot.
 */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const picture = await loadImage(await page.screenshot());
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  // The pixel comes as red, green, blue and alpha; the slice drops alpha, so white compares as
  // [255, 255, 255].
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('addresses, Back and Forward', () => {
  it('gives the results screen its own address, and Back and Forward move between them', async () => {
    const { context, page } = await openHome(browser);
    await solveHypotenuseOf3And4(page);
    assert.equal(
      new URL(page.url()).pathname + new URL(page.url()).search,
      `/result?${RESULT_QUERY}`,
    );
    // The app bar's back arrow is a link to the form, which a new tab opens too.
    const backLink = page.getByRole('link', { name: /back/i }).filter({ visible: true });
    assert.equal(await backLink.getAttribute('href'), '/');
    // The field still holding 3 after this shows that the way back does not land on an emptied
    // form.
    await page.goBack();
    await waitForHome(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(
      await page.getByRole('textbox', { name: 'Side a', exact: true }).inputValue(),
      '3',
    );
    await page.goForward();
    await solution(page).waitFor();
    await context.close();
  });

  it('opens a results address on the splash, then the result over the filled form', async () => {
    const { context, page } = await touchPhone();
    await page.goto(`${baseUrl}/result?${RESULT_QUERY}`);
    // count() looks once and does not wait, so this pause sets the moment of the check: one second
    // after loading, the answer must not be there yet.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Solve For Hypotenuse c').count(), 0, 'the splash first');
    await solution(page).waitFor({ timeout: 15_000 });
    // The test itself visited nothing but the results address, so Back can reach the form only if
    // the app has put it beneath the result in the history.
    await page.goBack();
    await waitForHome(page);
    assert.equal(await page.getByRole('button', { name: 'Solve for: Hypotenuse c' }).count(), 1);
    assert.equal(
      await page.getByRole('textbox', { name: 'Side a', exact: true }).inputValue(),
      '3',
    );
    assert.equal(
      await page.getByRole('textbox', { name: 'Side b', exact: true }).inputValue(),
      '4',
    );
    await context.close();
  });

  it('reloads the results screen as it was', async () => {
    const { context, page } = await openHome(browser);
    await solveHypotenuseOf3And4(page);
    // A reload throws away the page's script state, so the answer has to be rebuilt from something
    // that outlives it, such as the address.
    await page.reload();
    await solution(page).waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('opens a results address whose values do not parse on the form, asking for valid values', async () => {
    const { context, page } = await touchPhone();
    // 3.5 is the value that gets refused. It must still reach its field unchanged, so that the
    // user can correct it and need not retype it.
    await page.goto(`${baseUrl}/result?solve_for=side_C&units=cm&figures=auto&side_A=3.5&side_B=4`);
    // Awaited before the form, because the message bar goes away by itself after a few seconds and
    // a later look could miss it.
    await page.getByText('Enter a valid Values', { exact: true }).waitFor({ timeout: 15_000 });
    await waitForHome(page);
    assert.equal(await page.getByText('Solve For Hypotenuse c').count(), 0);
    assert.equal(
      await page.getByRole('textbox', { name: 'Side a', exact: true }).inputValue(),
      '3.5',
    );
    await context.close();
  });
});

describe('touch', () => {
  it('opens the drawer with a sideways swipe from the edge, and never leaves the app', async () => {
    const { context, page } = await touchPhone();
    await page.goto(baseUrl);
    await waitForHome(page);
    const link = page.getByText('Visit Website', { exact: true });
    // Starts 2 px from the edge, where the drawer's swipe begins; the next test starts at x = 100
    // and expects nothing to happen.
    await swipe(page, { x: 2, y: 500 }, { x: 300, y: 505 });
    await link.waitFor({ state: 'visible' });
    // The drawer is out once its links have slid onto the screen, however long the slide takes.
    const linkX = async () => (await link.boundingBox())?.x ?? -1;
    // At most 100 tries of 50 ms, about five seconds. A link that is still off to the left has a
    // negative x, and one without a box counts as −1, so both keep the loop going.
    for (let tries = 0; tries < 100 && (await linkX()) < 0; tries += 1) {
      await page.waitForTimeout(50);
    }
    assert.ok((await linkX()) >= 0, 'the drawer is out');
    // A browser may take a swipe from the edge as Back; an unchanged path shows that it did not.
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  it('stays on the home screen after a sideways swipe from the middle', async () => {
    const { context, page } = await touchPhone();
    await page.goto(baseUrl);
    await waitForHome(page);
    await swipe(page, { x: 100, y: 500 }, { x: 380, y: 505 });
    // No event marks that nothing happened, so a fixed pause gives an unwanted drawer or
    // navigation the time to show itself.
    await page.waitForTimeout(800);
    assert.equal(page.url(), `${baseUrl}/`);
    await waitForHome(page);
    await context.close();
  });

  it('stays on the results screen after a sideways swipe across it', async () => {
    const { context, page } = await touchPhone();
    await page.goto(baseUrl);
    await waitForHome(page);
    // Solving first puts the form behind the results in the history, so a swipe taken as Back
    // would have somewhere to go and would show in the path.
    await solveSideA(page, 'tap');
    // One swipe starts at the edge and one further in. They end at x = 282 and x = 380, both
    // inside the 390 px screen.
    for (const x of [2, 100]) {
      await swipe(page, { x, y: 500 }, { x: x + 280, y: 505 });
      await page.waitForTimeout(800);
      assert.equal(new URL(page.url()).pathname, '/result', `swipe from x = ${x}`);
    }
    await context.close();
  });

  it('closes the keyboard on a tap beside the fields, and keeps it for a tap on a field', async () => {
    const { context, page } = await touchPhone();
    await page.goto(baseUrl);
    await waitForHome(page);
    const field = page.getByRole('textbox', { name: 'Side b', exact: true });
    const focusedTag = () => page.evaluate(() => document.activeElement?.tagName);
    await field.tap();
    // The pause lets a late blur happen before the focus is read; without it a field that loses
    // its focus just after the tap would pass.
    await page.waitForTimeout(300);
    assert.equal(await focusedTag(), 'INPUT', 'the tapped field keeps the focus');
    // The tap below is placed from the bar's measured box, so it stays 6 px under the bar even if
    // the bar's height changes.
    const bar = await page.getByRole('banner').boundingBox();
    assert.ok(bar);
    // Just below the app bar, above the form's card: no control is near enough for the browser
    // to move the tap onto it.
    await page.touchscreen.tap(bar.width / 2, bar.y + bar.height + 6);
    await page.waitForTimeout(300);
    // Rules out the tap having opened a drop-down, which would also take the focus off the field
    // and make the next check pass for the wrong reason.
    assert.equal(await page.getByRole('menuitem').count(), 0, 'no drop-down took the tap');
    assert.notEqual(await focusedTag(), 'INPUT', 'a tap where no control is takes the focus away');
    await context.close();
  });

  it('leaves the left edge of the home screen white: a closed drawer draws nothing', async () => {
    const { context, page } = await touchPhone();
    await page.goto(baseUrl);
    await waitForHome(page);
    await page.waitForTimeout(300);
    // Several points near the edge, because a shadow or a sliver of the drawer might tint one of
    // them and miss another. The comparison is exact, so the faintest tint fails.
    for (const x of [0, 4, 9]) assert.deepEqual(await pixelAt(page, x, 800), [255, 255, 255]);
    await context.close();
  });
});

describe('keyboard', () => {
  /** What each Tab stop lands on, until Calculate. */
  async function tabStops(page: Page): Promise<string[]> {
    const stops: string[] = [];
    // The form has seven stops, so twelve presses are enough; the limit ends the loop if Calculate
    // is not reached.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return 'body';
        const box = element.getBoundingClientRect();
        // closest() starts at the element itself, so both a hidden control and one inside a hidden
        // screen are caught.
        const hidden = element.closest('[aria-hidden="true"]') !== null;
        // A box from x = −300 to −20 has its right edge below 0 and counts as off screen, as the
        // links of a drawer waiting beside the page would.
        const onScreen = box.width > 0 && box.right > 0 && box.left < window.innerWidth;
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        // The mark becomes part of the name, so a stop that nobody can see breaks the list
        // comparison and shows in its message which control it was.
        return `${element.tagName === 'INPUT' ? 'field ' : ''}${name}${hidden || !onScreen ? ' (unseen)' : ''}`;
      });
      stops.push(stop);
      if (stop === 'Calculate') break;
    }
    return stops;
  }

  it('tabs through what is seen only, one stop per field, each field with a ring', async () => {
    const { context, page } = await openHome(browser);
    // Side a has no field here, because it is the side being solved for when the form opens.
    assert.deepEqual(await tabStops(page), [
      'Open menu',
      'Solve for: Side a',
      'Units: cm',
      'Significant: auto',
      'field Side b',
      'field Hypotenuse c',
      'Calculate',
    ]);
    const field = page.getByRole('textbox', { name: 'Side b', exact: true });
    await field.focus();
    const ring = await field.evaluate((input) => getComputedStyle(input).outlineWidth);
    assert.equal(ring, '2px');
    await context.close();
  });

  it('moves through an open drop-down with the arrow keys and chooses with Enter', async () => {
    const { context, page } = await openHome(browser);
    const units = page.getByRole('button', { name: 'Units: cm' });
    assert.equal(await units.getAttribute('aria-expanded'), 'false');
    await units.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Units' }).waitFor();
    assert.equal(
      await units.getAttribute('aria-expanded'),
      'true',
      'a screen reader hears it open',
    );
    // Down, down, up, down comes to two items below the one the menu opened on, which is yd. The
    // step up proves that both directions work.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The button's name carries the chosen unit, so the `units` locator stops matching once the
    // choice is made and a new one is needed.
    await page.getByRole('button', { name: 'Units: yd' }).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps the field after a drag that selects its text and ends beside it', async () => {
    const { context, page } = await openHome(browser);
    const field = page.getByRole('textbox', { name: 'Side b', exact: true });
    await field.click();
    await page.keyboard.type('123456');
    const box = await field.boundingBox();
    assert.ok(box);
    // From the field's middle to just below it, over the card around it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release fall on different elements, so the browser sends the click to an ancestor
    // of both. A handler that closes the keyboard on taps beside a field must not mistake this for
    // one.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 6, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.type('7');
    // How many digits the drag selects depends on the font and on where the text sits, so any
    // digits may stand before the 7.
    assert.match(await field.inputValue(), /^\d*7$/, 'the typed key replaced the selection');
    await context.close();
  });

  it('keeps a field that the user goes on to right after choosing from a drop-down', async () => {
    const { context, page } = await openHome(browser);
    await page.getByRole('button', { name: 'Solve for: Side a' }).click();
    await page.getByRole('menuitem', { name: 'Hypotenuse c', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Side a', exact: true });
    // Clicked without waiting for the menu to finish closing: a focus handed back late to the
    // drop-down would take it from this field.
    await field.click();
    // Nineteen digits at 40 ms each take about 760 ms, long enough for a late change of focus to
    // swallow some of them. The number is the largest signed 64-bit integer.
    await page.keyboard.type('9223372036854775807', { delay: 40 });
    assert.equal(await field.inputValue(), '9223372036854775807');
    await context.close();
  });

  it('calculates on Enter in a value field', async () => {
    const { context, page } = await openHome(browser);
    // There is no assertion here because the helper fails by itself if the results do not appear.
    await solveSideA(page, 'Enter');
    await context.close();
  });
});

describe('fit and layout', () => {
  // Registers one test per width, so a failure names the width that is too narrow.
  for (const width of [390, 412]) {
    it(`fits "Please Connect Your Internet" on one line at ${width} px`, async () => {
      const { context, page } = await touchPhone(width);
      await page.goto(baseUrl);
      await waitForHome(page);
      // Switched off after the form has loaded, since the page itself comes over the same network.
      await context.setOffline(true);
      await calculateButton(page).tap();
      const text = page
        .getByText('Please Connect Your Internet', { exact: true })
        .filter({ visible: true })
        .first();
      await text.waitFor();
      await page.waitForTimeout(300);
      const { scroll, client } = await text.evaluate((element) => ({
        scroll: element.scrollWidth,
        client: element.clientWidth,
      }));
      // scrollWidth exceeds clientWidth when the content is wider than its box, so a text that
      // overflows its line fails here.
      assert.ok(scroll <= client, `needs ${scroll} px in ${client} px`);
      await context.close();
    });
  }

  it('fits each input row, label and value, at 320 px with the largest values', async () => {
    const { context, page } = await touchPhone(320);
    // The hypotenuse is the largest signed 64-bit integer and side b is one less, so the triangle
    // is still valid and both values have the full nineteen digits.
    const query = 'solve_for=side_A&units=cm&figures=auto';
    await page.goto(
      `${baseUrl}/result?${query}&side_B=9223372036854775806&side_C=9223372036854775807`,
    );
    await page.getByText('Solve For Side a', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);
    for (const text of ['Side b', '9223372036854775806', 'Hypotenuse c', '9223372036854775807']) {
      const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
      const { scroll, client } = await shown.evaluate((element) => ({
        scroll: element.scrollWidth,
        client: element.clientWidth,
      }));
      assert.ok(scroll <= client, `"${text}" needs ${scroll} px in ${client} px`);
    }
    await context.close();
  });

  it('grows a value field for text larger than it was drawn for, never cutting the digits', async () => {
    const { context, page } = await openHome(browser);
    const field = page.getByRole('textbox', { name: 'Side b', exact: true });
    await field.fill('12345');
    const usual = await field.evaluate((input) => input.getBoundingClientRect().height);
    assert.equal(usual, 44, 'the usual height');
    // The phones' largest text settings multiply every font size; a browser has no such setting,
    // so the typed text is set larger by hand.
    await page.addStyleTag({ content: 'input { font-size: 40px !important; }' });
    // At 40 px the text needs at least 40 + 16 = 56 px, more than the usual 44, so a field of
    // fixed height would fail.
    const { height, size } = await field.evaluate((input) => ({
      height: input.getBoundingClientRect().height,
      size: parseFloat(getComputedStyle(input).fontSize),
    }));
    // The text's own height and the padding above and below it.
    assert.ok(height >= size + 16, `a ${size} px text in a ${height} px field`);
    await context.close();
  });

  it('gives "Significant" the same size after a visit to the results', async () => {
    const { context, page } = await openHome(browser);
    const label = page.getByText('Significant', { exact: true }).filter({ visible: true }).first();
    // Read before the visit, to be compared with the same label afterwards; the locator finds the
    // element anew each time, so a redrawn label is no problem.
    const before = await label.evaluate((element) => getComputedStyle(element).fontSize);
    await solveSideA(page, 'click');
    await page.getByLabel(/back$/i).first().click();
    await waitForHome(page);
    await page.waitForTimeout(300);
    assert.equal(await label.evaluate((element) => getComputedStyle(element).fontSize), before);
    await context.close();
  });

  it('draws the screens in a centred column of phone width in a wide window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await waitForHome(page);
    const column = await page.getByTestId('screen-column').boundingBox();
    // (1280 − 480) / 2 = 400 px are left on each side of the column.
    assert.deepEqual(column, { x: 400, y: 0, width: 480, height: 720 });
    const button = await calculateButton(page).boundingBox();
    // 0.55 × 480 = 264 px. A button sized from the window would be 0.55 × 1280 = 704 px wide.
    assert.equal(Math.round(button?.width ?? 0), Math.round(0.55 * 480), 'w() follows the column');
    assert.deepEqual(await pixelAt(page, 100, 360), [255, 255, 255], 'white beside the form');
    // The drawer comes out from the column's own left edge.
    await page.mouse.move(404, 500);
    await page.mouse.down();
    // Small moves from 4 px inside the column's edge, so that the gesture sees a drag; one jump
    // might not be followed.
    for (let x = 420; x <= 700; x += 20) await page.mouse.move(x, 505);
    await page.mouse.up();
    await page.getByText('Visit Website', { exact: true }).waitFor();
    await context.close();
  });

  it('has a menu button of at least 44 × 44 and a drop-down that opens beside its control', async () => {
    const { context, page } = await openHome(browser);
    const menu = await page.getByRole('button', { name: 'Open menu' }).boundingBox();
    assert.ok(menu && menu.width >= 44 && menu.height >= 44, JSON.stringify(menu));
    // Measured while the menu is still closed, so the list is compared with the place where the
    // user pressed.
    const control = await page.getByRole('button', { name: 'Significant: auto' }).boundingBox();
    await page.getByRole('button', { name: 'Significant: auto' }).click();
    const list = await page.getByRole('menu', { name: 'Significant' }).boundingBox();
    assert.ok(control && list);
    assert.ok(Math.abs(list.y - control.y) < 60, `list at ${list.y}, control at ${control.y}`);
    assert.ok(list.x + list.width <= 390 && list.x >= 0);
    await context.close();
  });
});

describe('the page as a product', () => {
  it('names its manifest and icons, and loads without a 404', async () => {
    const { context, page } = await touchPhone();
    const missing: string[] = [];
    // Listening starts before the navigation, so the responses for the page itself and its first
    // files are counted too.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(baseUrl);
    await waitForHome(page);
    assert.deepEqual(missing, []);
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, where nothing installs; that is all it lacks.
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId),
      ['in-incognito'],
    );
    const manifest = await (await fetch(`${baseUrl}/manifest.webmanifest`)).json();
    assert.equal(manifest.name, 'Orthane Theorem');
    assert.equal(manifest.display, 'standalone');
    // Each src is joined straight to the base address, so it has to begin with a slash.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await fetch(`${baseUrl}${icon.src}`);
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
    }
    assert.equal((await fetch(`${baseUrl}/favicon.ico`)).status, 200);
    await context.close();
  });

  it('answers page addresses with the page, and other misses as before', async () => {
    // The accept header makes this look like a browser opening a page, which is what gets the
    // app's page for a path that is no file.
    const page = await fetch(`${baseUrl}/result?${RESULT_QUERY}`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    // Plain fetch accepts any type, so this is no page request and has to stay a 404; HTML sent in
    // place of a script would fail in the browser with a misleading syntax error.
    const script = await fetch(`${baseUrl}/missing.js`);
    assert.equal(script.status, 404);
    // The address exists but does not take GET, and asking for HTML must not turn that answer into
    // the app's page.
    const api = await fetch(`${baseUrl}/api/orthane-theorem`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 405);
  });

  it('sends the brotli or gzip copy the browser takes, hash-named files cached for a year', async () => {
    const html = await (await fetch(baseUrl)).text();
    // The script's name carries a hash that changes with its content, so it is read from the page
    // and not written here.
    const script = /src="([^"]+\.js)"/.exec(html)?.[1];
    assert.ok(script);
    for (const encoding of ['br', 'gzip']) {
      const answer: Response = await fetch(`${baseUrl}${script}`, {
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(answer.headers.get('content-encoding'), encoding);
      // Tells shared caches to keep the brotli and gzip copies apart, so that a client is not
      // given one it cannot read.
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i);
      // 31536000 seconds are 365 days. Caching that long works because changed content gets a new
      // file name.
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
    const index = await fetch(baseUrl, { headers: { 'accept-encoding': 'br' } });
    // The page keeps its address while its script names change, so a cached copy must be checked
    // with the service before use, or it could ask for scripts that are gone.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.equal(index.headers.get('content-encoding'), 'br');
  });
});

describe('accessibility', () => {
  const axeSource = readFileSync(
    join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
    'utf8',
  );

  // Runs axe on the page as it stands and gives one line per broken rule, with the rule's id and
  // the elements concerned, so a failed comparison with an empty list says what to mend and where.
  async function violations(page: Page): Promise<string[]> {
    // Evaluated through the browser's debugger, which the page's script policy does not govern.
    await page.evaluate(axeSource);
    const found = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }> };
        }
      ).axe;
      // Without arguments axe checks the whole document, so the caller must first bring the screen
      // into the state it wants checked.
      const result = await axe.run();
      return result.violations.map(
        (violation) =>
          `${violation.id} ${JSON.stringify(violation.nodes.map((node) => node.target))}`,
      );
    });
    // White on the accent colour is the product's look (2.3:1); the README says so.
    return found.filter((line) => !line.startsWith('color-contrast '));
  }

  it('takes the focus to the results, and back to Calculate on the way home', async () => {
    const { context, page } = await openHome(browser);
    const inMain = () =>
      page.evaluate(() => document.activeElement?.closest('[role="main"]') !== null);
    await solveSideA(page, 'Enter');
    assert.ok(await inMain(), 'the answer has the focus');
    // One outline: the screen's title, and its sections under it.
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll('h1, h2, h3, [role="heading"]')]
        .filter((heading) => heading.closest('[aria-hidden="true"]') === null)
        .map((heading) => `${heading.tagName} ${heading.textContent}`),
    );
    assert.deepEqual(headings.slice(0, 4), ['H1 Result', 'H2 Input', 'H2 Result', 'H2 Definition']);
    assert.ok(
      headings.slice(1).every((heading) => heading.startsWith('H2 ')),
      headings.join(', '),
    );
    await page.goBack();
    await waitForHome(page);
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The calculation was started by Enter in a field, yet the focus comes back to the button and
    // not to that field.
    assert.equal(label, 'Calculate');
    await context.close();
  });

  it('takes the focus to what went wrong when the service cannot be reached', async () => {
    const { context, page } = await openHome(browser);
    // Fails the request alone, while the browser still counts as online. That is why the general
    // error is expected here and not the message about connecting to the internet.
    await context.route('**/api/orthane-theorem', (route) => route.abort('connectionrefused'));
    await page.getByRole('textbox', { name: 'Side b', exact: true }).fill('3');
    await page.getByRole('textbox', { name: 'Hypotenuse c', exact: true }).fill('5');
    await calculateButton(page).click();
    await page.getByRole('alert').filter({ hasText: 'Something Went Wrong' }).waitFor();
    const focused = await page.evaluate(
      () => document.activeElement?.closest('[role="main"]')?.textContent,
    );
    // Equality on the whole text of the main region shows that the focus is inside it and that it
    // holds nothing but the error.
    assert.equal(focused, 'Something Went Wrong');
    await context.close();
  });

  it('keeps a refused field for its correction, and announces each refusal', async () => {
    const { context, page } = await openHome(browser);
    // Every alert put into the page, as a screen reader would hear it.
    await page.evaluate(() => {
      const heard: string[] = [];
      // Kept on the window because later evaluate calls run as separate functions and could not
      // reach a local variable of this one.
      (window as unknown as { heard: string[] }).heard = heard;
      new MutationObserver((changes) => {
        for (const change of changes) {
          // Looks at the added nodes themselves and not inside them, so an alert counts when it is
          // inserted as an element of its own.
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.getAttribute('role') === 'alert') {
              heard.push(node.textContent ?? '');
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const field = page.getByRole('textbox', { name: 'Side b', exact: true });
    await field.click();
    // The x makes the value unreadable as a number, so both presses of Enter below are refused.
    await page.keyboard.type('3x');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Typed without clicking the field again: the 9 can join 3x only if the field kept the focus
    // through both refusals.
    await page.keyboard.type('9');
    assert.equal(await field.inputValue(), '3x9', 'the field kept the focus');
    // The second bar follows the first one's three seconds.
    await page.waitForFunction(() => (window as unknown as { heard: string[] }).heard.length >= 2, {
      timeout: 10_000,
    });
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    assert.deepEqual(heard, ['Enter a valid Values', 'Enter a valid Values']);
    await context.close();
  });

  it('finds nothing but the accent colour contrast on home, results and the open drawer', async () => {
    const { context, page } = await openHome(browser);
    assert.deepEqual(await violations(page), [], 'home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Visit Website', { exact: true }).waitFor();
    // Lets the drawer finish its slide, so that axe judges it at rest and not halfway onto the
    // screen.
    await page.waitForTimeout(400);
    assert.deepEqual(await violations(page), [], 'open drawer');
    // x = 370 lies to the right of the open drawer, where a tap closes it.
    await page.mouse.click(370, 500);
    // A closed drawer is not drawn at all: wait for it to be gone, however long its slide takes.
    await page.getByText('Visit Website', { exact: true }).waitFor({ state: 'detached' });
    await solveHypotenuseOf3And4(page);
    // The home screen's drop-down fades out under the results: wait until it has gone.
    await page.waitForFunction(() => !document.querySelector('[aria-modal]'));
    assert.deepEqual(await violations(page), [], 'results');
    await context.close();
  });
});
