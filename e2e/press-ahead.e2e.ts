// A finger on a phone's board: a tap opens the order's detail, drawn while the finger was down; a finger that scrolls
// the board from a card scrolls it and leaves nothing drawn behind.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, signInPage } from './fixtures';

test.beforeEach(({}, info) => test.skip(info.project.name !== 'estrecha', 'a finger on a phone'));

const CARD = 'main li button[class*="open"]';
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
const anyDialog = (page: Page) => page.locator('[role="dialog"]');

test('a tap opens the detail drawn under the finger; a scroll from a card scrolls and opens nothing', async ({ page, fresh }) => {
  // A backend of its own: the demo's orders as seeded, however other tests move theirs on.
  await signInPage(page, fresh);
  await page.goto(fresh.url);
  const cards = page.locator(CARD);
  await expect(cards.first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const tapCard = async (i: number) => {
    const b = (await cards.nth(i).boundingBox())!;
    await touch(cdp, 'touchStart', b.x + b.width / 2, b.y + 24);
    await page.waitForTimeout(80);
    await lift(cdp);
  };
  // The first tap of a shift also fetches the detail's code; the next ones find it in the page.
  for (const i of [0, 1]) {
    const numero = (await cards.nth(i).textContent())!.slice(0, 5);
    await tapCard(i);
    const detail = page.getByRole('dialog', { name: `Pedido ${numero}` });
    await expect(detail).toBeVisible();
    await expect(detail).toBeFocused();
    await expect(detail.getByRole('heading', { name: 'Productos' })).toBeVisible();
    await detail.getByRole('button', { name: /^Cerrar/ }).first().click();
    await expect(anyDialog(page)).toHaveCount(0);
  }

  const room = await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight);
  expect(room, 'the board must be longer than the screen').toBeGreaterThan(200);
  const b = (await cards.nth(1).boundingBox())!;
  const [x, y] = [b.x + b.width / 2, b.y + 24];
  await touch(cdp, 'touchStart', x, y);
  await page.waitForTimeout(80);
  for (let d = 20; d <= 200; d += 20) await touch(cdp, 'touchMove', x, y - d);
  await lift(cdp);
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(100);
  // The browser took the press for a scroll before the board moved, and the board dropped the drawing then.
  expect(await anyDialog(page).count()).toBe(0);
  await cdp.detach();
});
