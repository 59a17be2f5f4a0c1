import { test, expect } from './fixtures';

test('the page loads as the installable Spanish panel', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zembra - Panel Restaurante');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d3557');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Zembra Restaurante', short_name: 'ZB Restaurante', display: 'standalone' });
});
