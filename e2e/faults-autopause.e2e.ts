// The panel's line is cut for longer than the backend's setting for a restaurant without a live panel: the backend
// pauses the restaurant and refuses orders; once the line is back the panel says "Pausamos tus pedidos: el panel
// estuvo sin conexión N min" and "Reanudar" takes orders again. The run is the field's 6 minutes against a 5-minute
// setting, scaled down 50 times (a setting of 0.1 min and a cut of 7.2 s), because the backend's clock is real.
import { rmSync } from 'node:fs';
import { test, expect, customer, figure, signIn } from './faults/kit';
import { startBackend } from './fixtures';
import { startRelay } from './faults/relay';

const SETTING_MIN = 0.1;
const CUT_MS = 7_200;

test('a line cut for longer than the setting: the backend pauses the restaurant, the panel says so, "Reanudar" resumes', async ({ page }) => {
  test.setTimeout(90_000);
  const backend = await startBackend({ AUTOPAUSA_MINUTOS: String(SETTING_MIN) });
  const relay = await startRelay(backend.port);
  try {
    await signIn(page, backend);
    await page.goto(relay.url);
    await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
    const who = await customer(backend);
    // Live panel: orders are taken.
    expect(await who.order(who.restaurantes[0]!)).toBeGreaterThan(0);

    relay.cut();
    const cutAt = Date.now();
    await expect(page.getByText('Reconectando...')).toBeVisible({ timeout: 20_000 });
    // While the line is away the backend pauses the restaurant: a customer is refused.
    let refusedAfter = 0;
    await expect
      .poll(
        async () => {
          const ok = await who.order(who.restaurantes[0]!).then(() => true, () => false);
          if (!ok && !refusedAfter) refusedAfter = Date.now() - cutAt;
          return ok;
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBe(false);
    await new Promise((r) => setTimeout(r, Math.max(0, CUT_MS - (Date.now() - cutAt))));
    relay.restore();

    const banner = page.getByRole('status').filter({ hasText: /^Pausamos tus pedidos: el panel estuvo sin conexión \d+ min/ });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    const text = (await banner.textContent()) ?? '';
    await banner.getByRole('button', { name: 'Reanudar' }).click();
    await expect(banner).toHaveCount(0);
    expect(await who.order(who.restaurantes[0]!)).toBeGreaterThan(0);
    figure(
      'pausa por panel ausente',
      `pedidos rechazados a los ${(refusedAfter / 1000).toFixed(1)} s de corte (ajuste ${SETTING_MIN * 60} s)`,
      `al volver: "${text.replace('Reanudar', '').trim()}", pedidos aceptados tras Reanudar`,
    );
    expect(refusedAfter).toBeGreaterThanOrEqual(SETTING_MIN * 60_000);
  } finally {
    await relay.close();
    await backend.stop();
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
});
