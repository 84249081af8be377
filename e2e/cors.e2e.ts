import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { startService } from './service.mjs';

let browser: Browser;
// A bare page on an origin of its own, as a CDN would serve the web build: our own pages'
// policy lets them connect to their own origin only.
let pageServer: Server;
let pageOrigin: string;
const started: ChildProcess[] = [];
before(async () => {
  browser = await launch();
  pageServer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>Another origin</title>');
  });
  pageServer.listen(0, '127.0.0.1');
  await once(pageServer, 'listening');
  pageOrigin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});
after(async () => {
  await browser.close();
  pageServer.close();
  for (const child of started) child.kill('SIGTERM');
});

/** A service of its own, on another origin than the page's, with `CORS_ORIGINS` as given. */
async function otherService(corsOrigins: string): Promise<string> {
  const { child, url } = (await startService({ CORS_ORIGINS: corsOrigins })) as {
    child: ChildProcess;
    url: string;
  };
  started.push(child);
  return url;
}

/** What the page gets when it posts the app's form for 3 and 4 to `service`, as the app does. */
async function postFromThePage(service: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(pageOrigin);
    return await page.evaluate(async (url) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({
        solve_for: 'side_C',
        units: 'cm',
        figures: 'auto',
        side_A: '3',
        side_B: '4',
      })) {
        form.append(name, value);
      }
      try {
        const answer = (await (
          await fetch(`${url}/api/orthane-theorem`, {
            method: 'POST',
            body: form,
          })
        ).json()) as { step1: string };
        return answer.step1;
      } catch (error) {
        return String(error);
      }
    }, service);
  } finally {
    await context.close();
  }
}

describe('a web build served from another origin than its service', () => {
  it("reads the service's answers once CORS_ORIGINS lists its origin, and not before", async () => {
    assert.equal(await postFromThePage(await otherService(pageOrigin)), 'c = 5 cm');
    assert.match(
      await postFromThePage(await otherService('https://elsewhere.example')),
      /TypeError: Failed to fetch/,
    );
  });
});
