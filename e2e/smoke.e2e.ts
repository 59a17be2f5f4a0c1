/*
 * Loads the panel in a real browser, checks its installable identity, then measures how early the
 * board's files are requested. The measuring has two halves: a recorder installed in the page
 * before navigation, and a returned reader that collects its notes once the view is up. The same
 * pair runs on a signed-in page, which must ask for the files early, and on a signed-out one,
 * which must not ask at all.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test('the page loads as the installable Spanish panel', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zembra - Panel Restaurante');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d3557');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Zembra Restaurante', short_name: 'ZB Restaurante', display: 'standalone' });
});

// The board's files the page fetched and when each started, beside the end of the page's parsing: the entry runs
// only after it, so a file started before was asked for by the page's own script. And any breach of its policy.
async function watchLoad(page: Page) {
  // Must be registered before goto, because an init script runs ahead of the page's own scripts
  // only on later navigations; the notes live on window, so each navigation starts them afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[]; __parsed?: number };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
    document.addEventListener('readystatechange', () => document.readyState === 'interactive' && (w.__parsed = performance.now()));
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __csp: string[]; __parsed?: number };
      const board = performance
        .getEntriesByType('resource')
        .filter((r) => /\/assets\/board-[\w-]+\.(js|css)$/.test(r.name))
        .map((r) => ({ file: r.name.replace(/.*\/assets\/([a-z-]+)-.*\.(js|css)$/, '$1.$2'), beforeParsed: r.startTime < w.__parsed! }));
      return { board: board.sort((a, b) => a.file.localeCompare(b.file)), csp: w.__csp };
    });
}

test('a signed-in load asks for the board\'s files from the page itself, within its policy; the login asks for none', async ({ signedIn: page, browser, baseURL }) => {
  const signedIn = await watchLoad(page);
  await page.goto('/');
  await expect(page.locator('li[data-pedido]').first()).toBeVisible();
  const files = ['board.css', 'board.js'];
  expect(await signedIn()).toEqual({ board: files.map((file) => ({ file, beforeParsed: true })), csp: [] });

  // A new context shares no cookies or storage with the signed-in page, which is what brings up
  // the login.
  const context = await browser.newContext({ baseURL });
  const login = await context.newPage();
  const signedOut = await watchLoad(login);
  await login.goto('/');
  await expect(login.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  expect(await signedOut()).toEqual({ board: [], csp: [] });
  await context.close();
});
