// Impatient hands: ten presses on an action before the page can redraw send exactly one request, carried out once.
import type { Page } from '@playwright/test';
import { test, expect, figure, signIn, type Backend } from './faults/kit';
import { ACTIONS, runOn, type Action } from './faults/hands';

async function pressTenTimes(page: Page, backend: Backend, action: Action, tag: string) {
  if (action.name !== 'Ingresar') await signIn(page, backend);
  const run = runOn(backend, tag);
  const button = await action.prepare(page, backend, run);
  await expect(button).toBeEnabled();
  const before = action.rows(backend, run);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === action.method && action.path.test(new URL(r.url()).pathname)) sent.push(r.url());
  });
  // Ten presses in one go: none of them can see a redraw of the button.
  await button.evaluate((el) => {
    for (let i = 0; i < 10; i++) (el as HTMLElement).click();
  });
  await action.done(page);
  // Any second request would have left with the presses; one more round trip lets its event arrive.
  await page.evaluate(() => fetch('/api/config/tasa-bcv').then((r) => r.text()));
  const rows = action.rows(backend, run) - before;
  figure(`manos impacientes · ${action.name}`, `${sent.length} solicitud(es) tras 10 toques`, `realizada ${rows} vez/veces`);
  expect(sent).toHaveLength(1);
  expect(rows).toBe(1);
}

test.describe('impatient hands', () => {
  for (const action of ACTIONS) {
    const title = `ten quick presses on "${action.name}" send one request`;
    const tag = (project: string) => `${project}-${Date.now() % 100_000}`;
    if (action.fresh) test(title, ({ page, fresh }, info) => pressTenTimes(page, fresh, action, tag(info.project.name)));
    else test(title, ({ page, backend }, info) => pressTenTimes(page, backend, action, tag(info.project.name)));
  }
});
