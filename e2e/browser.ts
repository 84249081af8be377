import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { CHROMIUM_ARGS } from './chromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/** Screenshots go outside the repository, for a person to look at. */
export const screenshotFolder = join(tmpdir(), 'orthane-theorem-e2e');
mkdirSync(screenshotFolder, { recursive: true });

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized page on the app, past the splash, on the home form. */
export async function openHome(
  browser: Browser,
  url = baseUrl,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Calculate', { exact: true }).first().waitFor({ timeout: 15_000 });
  return { context, page };
}

/** From the home form: "Hypotenuse c" with 3 and 4, until the solution is drawn. */
export async function solveHypotenuseOf3And4(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solve for: Side a' }).click({ timeout: 15_000 });
  await page.getByRole('menuitem', { name: 'Hypotenuse c', exact: true }).click();
  await page.getByRole('textbox', { name: 'Side a', exact: true }).fill('3');
  await page.getByRole('textbox', { name: 'Side b', exact: true }).fill('4');
  await page.getByRole('button', { name: 'Calculate' }).click();
  await page.getByText('Solve For Hypotenuse c', { exact: true }).first().waitFor();
}
