/*
 * Drives a real browser to show that the panel still opens after its network is cut, and that
 * Chromium finds both manifests installable. The two offline tests run in the same order: load
 * online, wait until the service worker controls the page, cut the network, reload. The signed-in
 * one then creates an order, restores the link and waits for that order to reach the board. The
 * manifest test launches its own context over a temporary profile directory and removes it at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { test, expect, pedidoIdFrom } from './fixtures';
import { findChromium } from './chromium-path';

/** The worker has stored the build and controls the page: from here a reload needs no network. */
async function storedForOffline(page: Page) {
  // Polled because `ready` may resolve while the worker is still activating, and the controller
  // stays null until the worker claims the page or the page is loaded again.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && !!navigator.serviceWorker.controller))
    .toBe(true);
}

const RECONNECTING = 'Sin conexión en tiempo real · Reconectando...';

test('with a stored login, a reload without a network opens the work layout and the board fills in when the link returns', async ({ signedIn: page, backend, context }) => {
  // The board fills in at its next 30-second reload; the real clock runs here, because the socket's own timers
  // (pings, reconnection) must keep real time while the link comes back.
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
  await storedForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pedidos', level: 1 })).toBeVisible();
  await expect(page.getByText(RECONNECTING)).toBeVisible();
  // Nothing the page asked the API for was answered from a cache.
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);
  expect(
    await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks each cache and keeps only the paths, so a failing `toEqual` lists the cached
      // addresses that broke the rule.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/') || u.startsWith('/socket.io/'));
    }),
  ).toEqual([]);

  // Created while the browser is still cut off, so the page can learn of it only after the link
  // returns. `setOffline` acts on the browser context, and this process still reaches the backend.
  const pedidoId = pedidoIdFrom(await backend.simulate('order'));
  await context.setOffline(false);
  // The banner gets 20 seconds to go and the card 40, more than one whole 30-second reload;
  // together they fit in the test's 90.
  await expect(page.getByText(RECONNECTING)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: new RegExp(`^#${String(pedidoId).padStart(4, '0')}\\b`) })).toBeVisible({ timeout: 40_000 });
});

test('without a login, a reload without a network opens the login screen, not the browser\'s error page', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await storedForOffline(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveTitle('Zembra - Panel Restaurante');
});

test('both manifests pass the browser\'s installability check with no errors', async ({ backend }, info) => {
  test.skip(info.project.name === 'estrecha', 'the check does not depend on the window');
  // The check reports "in incognito" for Playwright's usual contexts: a profile on disk avoids it.
  const profile = mkdtempSync(join(tmpdir(), 'zembra-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(backend.url);
    await storedForOffline(page);
    const cdp = await context.newCDPSession(page);
    for (const manifest of ['/manifest.webmanifest', '/manifest.json']) {
      // One page checks both files by repointing its manifest link. The poll below waits until the
      // browser has taken up the new address; without it the errors could belong to the manifest
      // before.
      await page.evaluate((href) => document.querySelector('link[rel="manifest"]')!.setAttribute('href', href), manifest);
      await expect.poll(async () => (await cdp.send('Page.getAppManifest')).url).toBe(backend.url + manifest);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors, manifest).toEqual([]);
      expect(JSON.parse(data!).icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any maskable',
        '512x512 any maskable',
      ]);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, manifest).toEqual([]);
    }
  } finally {
    // Closed before the directory is removed, because a running browser still uses its profile.
    // The `finally` does both even when a check has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
