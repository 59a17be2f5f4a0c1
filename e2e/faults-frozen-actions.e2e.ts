// Each impatient-hands action sent into a line that freezes: before the request reaches the backend, or after the
// backend carried it out and only its answer is held. The panel runs into its time limit and says it cannot tell
// whether the action was done; the user presses again as it invites while the line is still dead; the line comes
// back. The action is then carried out exactly once, and the panel ends showing its real outcome.
import type { Page } from '@playwright/test';
import { test, expect, figure, signIn, type Backend } from './faults/kit';
import { ACTIONS, runOn, type Action } from './faults/hands';
import { startRelay } from './faults/relay';

type When = 'before' | 'after';
const WHEN: Record<When, string> = { before: 'antes del servidor', after: 'tras hacerse' };

/** The panel's own limit for an answer, and a margin for its question about the outcome (itself limited to 4 s). */
const TIME_LIMIT_MS = 20_000;
const CHECK_MS = 15_000;

/** Moves the page's clock a second at a time, giving the page real time between steps, until `shown` holds. */
async function runClockUntil(page: Page, shown: () => Promise<boolean>, limitMs: number): Promise<number> {
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if ((await shown()) || elapsed >= limitMs) return true;
        await page.clock.runFor(1_000);
        elapsed += 1_000;
        return shown();
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  return elapsed;
}

async function frozenAction(page: Page, backend: Backend, action: Action, when: When, tag: string) {
  test.setTimeout(120_000);
  const relay = await startRelay(backend.port);
  try {
    if (action.name !== 'Ingresar') await signIn(page, backend);
    await page.clock.install();
    const run = runOn(backend, tag, relay.url);
    const button = await action.prepare(page, backend, run);
    await expect(button).toBeEnabled();
    const before = action.rows(backend, run);
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === action.method && action.path.test(new URL(r.url()).pathname)) sent++;
    });

    const frozen = relay.freezeAt((method, path) => method === action.method && action.path.test(path), when);
    await button.click();
    await frozen;
    // Frozen after: the backend has the whole request and carries it out; its answer waits on the dead line.
    if (when === 'after') await expect.poll(() => action.rows(backend, run)).toBe(before + 1);

    const failure = action.failure?.(page) ?? page.getByRole('dialog').and(page.locator('[data-type="error"]'));
    const waited = await runClockUntil(page, () => failure.isVisible(), TIME_LIMIT_MS + CHECK_MS);
    await expect(failure).toBeVisible();
    const said = ((await failure.textContent()) ?? '').replace(/Aceptar$/, '').trim();
    // Done or not, the panel cannot know yet: it says so, and that pressing again is safe.
    expect(said).toContain('no sabemos si se hizo');
    const rowsAtFailure = action.rows(backend, run) - before;
    expect(rowsAtFailure).toBe(when === 'after' ? 1 : 0);

    // Again, as the panel invites, while the line is still dead; then the line comes back.
    if (!action.failure) await failure.getByRole('button', { name: 'Aceptar' }).click();
    await expect(button).toBeEnabled();
    await button.click();
    await expect.poll(() => sent).toBe(2);
    relay.restore();
    await action.done(page);
    await expect(page.getByRole('dialog').and(page.locator('[data-type="error"]'))).toHaveCount(0);
    // Any late copy would have reached the backend with the return; one more round trip through the line lets it.
    await page.evaluate(() => fetch('/api/config/tasa-bcv').then((r) => r.text()));
    const rows = action.rows(backend, run) - before;

    figure(
      `acción en línea congelada · ${action.name} · ${WHEN[when]}`,
      `realizada ${rows} vez/veces con ${sent} envíos`,
      `a los ${(waited / 1000).toFixed(0)} s de reloj el panel dijo "${said}"; ${rowsAtFailure} hecha(s) entonces; tras reintentar mostró el resultado`,
    );
    expect(rows).toBe(1);
  } finally {
    await relay.close();
  }
}

test.describe('actions on a line that freezes', () => {
  for (const action of ACTIONS) {
    for (const when of ['before', 'after'] as const) {
      const title = `"${action.name}" frozen ${when === 'before' ? 'before the backend' : 'after the backend acted'}: retried, carried out once`;
      const tag = (project: string) => `${project}-${when}-${Date.now() % 100_000}`;
      if (action.fresh) test(title, ({ page, fresh }, info) => frozenAction(page, fresh, action, when, tag(info.project.name)));
      else test(title, ({ page, backend }, info) => frozenAction(page, backend, action, when, tag(info.project.name)));
    }
  }
});
