// The panel's line is cut for longer than the backend's setting for a restaurant without a live panel: the backend
// pauses the restaurant and refuses orders; once the line is back the panel says "Pausamos tus pedidos: el panel
// estuvo sin conexión N min" and "Reanudar" takes orders again. The field's case runs as it happens: the server's
// default of 5 minutes and a cut of 6, on the backend's real clock (about 6.5 min of a worker, beside the other files).
// The same run scaled down 50 times keeps a quick check of it.
import { rmSync } from 'node:fs';
import { test, expect, customer, figure, signIn, withDb } from './faults/kit';
import { startBackend } from './fixtures';
import { startRelay } from './faults/relay';

interface Cut {
  name: string;
  /** The server's setting in minutes; null leaves it at the server's default. */
  setting: string | null;
  /** What the setting is worth, for the checks. */
  settingMs: number;
  cutMs: number;
  /** A moment of the cut, well before the setting is up, when an order is still taken. */
  stillOpenMs?: number;
  /** Long enough to run once, in the phone's window; the scaled run covers both. */
  oneWindow?: boolean;
}

const CUTS: Cut[] = [
  { name: '6 min con el ajuste de fábrica (5 min)', setting: null, settingMs: 5 * 60_000, cutMs: 6 * 60_000, stillOpenMs: 4.5 * 60_000, oneWindow: true },
  { name: '7,2 s con un ajuste de 0,1 min', setting: '0.1', settingMs: 6_000, cutMs: 7_200 },
];

/** How often the backend looks for restaurants without a panel, and a margin for a busy machine. */
const LOOK_MS = 15_000 + 10_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

for (const cut of CUTS) {
  test(`a line cut for ${cut.name}: the backend pauses the restaurant, the panel says so, "Reanudar" resumes`, async ({ page }, info) => {
    test.skip(cut.oneWindow === true && info.project.name !== 'estrecha', 'the long cut runs once, in the phone window');
    test.setTimeout(cut.cutMs + 150_000);
    const backend = await startBackend({ AUTOPAUSA_MINUTOS: cut.setting });
    const relay = await startRelay(backend.port);
    try {
      await signIn(page, backend);
      await page.goto(relay.url);
      await expect(page.getByText('Cargando pedidos...')).toHaveCount(0);
      const who = await customer(backend);
      const restaurante = who.restaurantes[0]!;
      const paused = () =>
        withDb(backend, (db) => (db.prepare('SELECT pausa_motivo FROM restaurantes WHERE id = ?').get(restaurante.id) as { pausa_motivo: string | null }).pausa_motivo);
      // Live panel: orders are taken.
      expect(await who.order(restaurante)).toBeGreaterThan(0);

      relay.cut();
      const cutAt = Date.now();
      await expect(page.getByText('Reconectando...')).toBeVisible({ timeout: 20_000 });
      // Before the setting is up the restaurant still takes orders.
      let takenAt: number | undefined;
      if (cut.stillOpenMs) {
        await sleep(cut.stillOpenMs - (Date.now() - cutAt));
        takenAt = Date.now() - cutAt;
        expect(await who.order(restaurante)).toBeGreaterThan(0);
      }
      // Then the backend pauses it, on its own clock.
      await expect.poll(paused, { timeout: cut.settingMs + LOOK_MS, intervals: [Math.min(2_000, cut.settingMs / 10)] }).toBe('sin_panel');
      const pausedAt = Date.now() - cutAt;
      const refusal = await who.order(restaurante).then(
        (id) => `aceptado #${id}`,
        (e: Error) => e.message.replace(/^POST \/cliente\/pedidos: /, ''),
      );
      expect(refusal).toMatch(/^409 .*no está recibiendo pedidos/);
      await sleep(cut.cutMs - (Date.now() - cutAt));
      const restoredAt = Date.now() - cutAt;
      relay.restore();

      const banner = page.getByRole('status').filter({ hasText: /^Pausamos tus pedidos: el panel estuvo sin conexión \d+ min/ });
      await expect(banner).toBeVisible({ timeout: 20_000 });
      const text = ((await banner.textContent()) ?? '').replace('Reanudar', '').trim();
      const minutes = Number(/sin conexión (\d+) min/.exec(text)![1]);
      await banner.getByRole('button', { name: 'Reanudar' }).click();
      await expect(banner).toHaveCount(0);
      expect(await who.order(restaurante)).toBeGreaterThan(0);
      const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
      figure(
        `pausa por panel ausente · ${cut.name}`,
        `${takenAt === undefined ? '' : `pedido aceptado a los ${s(takenAt)}, `}restaurante pausado a los ${s(pausedAt)} de corte`,
        `pedido rechazado: ${refusal}; línea de vuelta a los ${s(restoredAt)}; al volver: "${text}"; pedidos aceptados tras Reanudar`,
      );
      expect(pausedAt).toBeGreaterThanOrEqual(cut.settingMs);
      // The panel counts the minutes the line was away (rounded as it shows them, at least one).
      expect(minutes).toBe(Math.max(1, Math.round(restoredAt / 60_000)));
    } finally {
      await relay.close();
      await backend.stop();
      rmSync(backend.dataDir, { recursive: true, force: true });
    }
  });
}
