// Two service instances on one database, behind a proxy that alternates every
// request: a user signed in through one instance is known to the other, and
// every screen loads whichever instance answers. Runs when the suite is
// started with TENVIO_E2E_INSTANCES=2.
import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { INSTANCE_HEADER } from './proxy.ts';
import { appUrl, demo, newContext, signIn, WIDE } from './support.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.skipIf(inject('instances') < 2)('several service instances', () => {
  it('keep a signed-in user whichever instance answers', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    const answers: Response[] = [];
    page.on('response', (answer) => {
      if (answer.url().startsWith(inject('serviceUrl'))) answers.push(answer);
    });
    await signIn(page, demo.admin, '/admin/');
    // What a signed-out visitor is refused before signing in is not the point here.
    answers.length = 0;
    for (const path of ['/admin/commandes/', '/admin/versements/', '/notifications/', '/admin/']) {
      await page.goto(appUrl(path));
      await page.getByRole('heading', { level: 1 }).first().waitFor();
    }
    await page.reload();
    await page.getByRole('heading', { level: 1 }).first().waitFor();

    const instances = new Set(answers.map((answer) => answer.headers()[INSTANCE_HEADER]));
    expect(instances).toEqual(new Set(['0', '1']));
    const refused = answers
      .filter((answer) => answer.status() === 401 || answer.status() >= 500)
      .map((answer) => `${answer.status()} ${answer.url()}`);
    expect(refused).toEqual([]);
    await context.close();
  });
});
