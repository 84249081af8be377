// `npm run bench:web`: in Chromium, the bytes of a first and a repeat visit and the time to a usable
// form on a throttled link; the time from the Calculate tap to the drawn solution cards
// against the bare round trip of the same form posted from the page (median of 20 runs each), and
// the web bundle's gzip size against a blank Expo SDK 56 web export measured the same way.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startService } from './service.mjs';
import { ensureWebBuild, webRoot } from '../scripts/webBuild.mjs';

const RUNS = 20;
const root = join(import.meta.dirname, '..');
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2
  );
};

/** The gzip size of the scripts the page loads at start, and of those it loads only on demand. */
function gzipSizeOfScripts(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => match[1]),
  );
  const scripts = join('_expo', 'static', 'js', 'web');
  const sizes = { atStart: 0, onDemand: 0 };
  for (const name of readdirSync(join(folder, scripts)).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(folder, scripts, name)), { level: 9 }).length;
    if (atStart.has(join(scripts, name))) sizes.atStart += size;
    else sizes.onDemand += size;
  }
  return sizes;
}

function blankExportSize() {
  const project = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  try {
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'blank', main: 'index.js', private: true }),
    );
    writeFileSync(
      join(project, 'app.json'),
      JSON.stringify({
        expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
      }),
    );
    writeFileSync(
      join(project, 'index.js'),
      "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\nregisterRootComponent(() => <View />);\n",
    );
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    mkdirSync(join(project, 'dist'));
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: project,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'ignore',
      },
    );
    if (result.status !== 0) throw new Error('The blank Expo export failed');
    return gzipSizeOfScripts(join(project, 'dist'));
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

async function timeCalculations(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.getByText('Calculate', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Side b', exact: true }).fill('3');
  await page.getByRole('textbox', { name: 'Hypotenuse c', exact: true }).fill('5');

  const taps = [];
  const trips = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The tap is dispatched inside the page so that no round trip to the driver is counted.
    taps.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const button = [...document.querySelectorAll('[role="button"]')].find(
              (node) => node.textContent === 'Calculate',
            );
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (document.body.innerText.includes('Solution With Steps')) {
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - started));
              }
            });
            observer.observe(document.body, {
              childList: true,
              subtree: true,
              characterData: true,
            });
            button.click();
          }),
      ),
    );
    await page.getByLabel(/back$/i).first().click();
    await page.getByText('Calculate', { exact: true }).waitFor();

    trips.push(
      await page.evaluate(async () => {
        const form = new FormData();
        for (const [name, value] of [
          ['solve_for', 'side_A'],
          ['units', 'cm'],
          ['figures', 'auto'],
          ['side_B', '3'],
          ['side_C', '5'],
        ]) {
          form.append(name, value);
        }
        const started = performance.now();
        const answer = await fetch('/api/orthane-theorem', { method: 'POST', body: form });
        await answer.json();
        return performance.now() - started;
      }),
    );
  }
  await browser.close();
  return { tap: median(taps), trip: median(trips) };
}

/** The link the visits are measured on: 1.6 Mbit/s down, 750 kbit/s up, 150 ms each way. */
const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * One visit in a page of `context`: the bytes that came over the network (headers included), the
 * requests that reached the server, and the time from the start to a usable home form (the
 * Calculate button drawn, past the three-second splash).
 */
async function visit(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  const fromNetwork = new Map();
  let bytes = 0;
  // The status as it came over the wire: a revalidated page is a 304, which the page sees as 200.
  const wireStatus = new Map();
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    wireStatus.set(requestId, statusCode),
  );
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.fromDiskCache && !response.fromServiceWorker && !response.fromPrefetchCache) {
      fromNetwork.set(requestId, new URL(response.url).pathname);
    }
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (fromNetwork.has(requestId)) bytes += encodedDataLength;
  });
  const started = performance.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'Calculate' }).waitFor({ timeout: 60_000 });
  const usable = performance.now() - started;
  // Whatever the page still fetches once the form is up belongs to the visit too.
  await page.waitForLoadState('networkidle');
  await page.close();
  const requests = [...fromNetwork].map(
    ([requestId, path]) => `${wireStatus.get(requestId) ?? '?'} ${path}`,
  );
  return { bytes, requests, usable };
}

async function measureVisits(url) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await visit(context, url);
    const repeat = await visit(context, url);
    return { first, repeat };
  } finally {
    await browser.close();
  }
}

ensureWebBuild();
const { child, url } = await startService();
try {
  const { first, repeat } = await measureVisits(url);
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `first visit:  ${kb(first.bytes)} in ${first.requests.length} requests (goal: at most 450 kB)`,
  );
  console.log(`repeat visit: ${kb(repeat.bytes)}, asks for ${repeat.requests.join(', ')}`);
  console.log(
    `usable form on 1.6 Mbit/s, 150 ms: first ${(first.usable / 1000).toFixed(1)} s, ` +
      `repeat ${(repeat.usable / 1000).toFixed(1)} s (includes the 3 s splash)`,
  );
  const { tap, trip } = await timeCalculations(url);
  console.log(`tap to drawn solution: median ${tap.toFixed(1)} ms over ${RUNS} runs`);
  console.log(`bare round trip:       median ${trip.toFixed(1)} ms over ${RUNS} runs`);
  console.log(`difference:            ${(tap - trip).toFixed(1)} ms (goal: within 100 ms)`);
} finally {
  child.kill('SIGTERM');
}
const ours = gzipSizeOfScripts(webRoot);
const blank = blankExportSize().atStart;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (ours.atStart / blank).toFixed(2);
console.log(`web bundle gzip at start: ${kib(ours.atStart)}; blank Expo SDK 56: ${kib(blank)}`);
console.log(`ratio ${ratio} (goal: at most 3)`);
console.log(`loaded on demand by a save (html2canvas, pdf-lib): ${kib(ours.onDemand)}`);
