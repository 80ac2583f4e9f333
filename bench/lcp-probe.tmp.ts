/*
 * Prints the largest-contentful-paint candidates that a phone-sized page reports for each route
 * listed in `ROUTES`, against a stack started for the run. An init script collects the entries in
 * a page global, each route opens in a new page of one shared context, and the global is read back
 * after a fixed three-second wait.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
await ctx.addInitScript(() => {
  (window as any).__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, el: e.element ? e.element.outerHTML.slice(0, 160) : e.url });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
});
const accounts: Record<string, string> = { client: 'client@tenvio.test', pro: 'pro@tenvio.test', admin: 'admin@tenvio.test' };
const routes = (process.env.ROUTES ?? '/login/,/inscription/').split(',');
for (const r of routes) {
  const [path, who] = r.split('@');
  await ctx.clearCookies();
  if (who) {
    const p = await ctx.newPage();
    await p.goto(new URL('/login/', stack.appUrl).href);
    await p.getByLabel('Adresse e-mail').fill(accounts[who]!);
    await p.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await p.waitForTimeout(1500);
    await p.close();
  }
  const page = await ctx.newPage();
  await page.goto(new URL(path!, stack.appUrl).href);
  await page.waitForTimeout(3000);
  console.log(path, JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 1));
  await page.close();
}
await browser.close();
await stack.stop();
