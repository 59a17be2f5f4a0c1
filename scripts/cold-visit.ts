// `npm run cold-visit`: a signed-in first visit on a slow phone link, measured as the staff would live it: a fresh
// browser profile, 400 kbps both ways with 400 ms of latency and the CPU slowed four times (Chromium's own
// emulation, through the DevTools protocol), against the built server. Three visits; prints min / median / max of
// the time to the first order card and of the bytes on the wire in the first minute (page and worker: headers,
// bodies and the real-time link's frames). The worker's own requests are not slowed by the page's emulation.
// Kept out of `npm test`: a visit lasts a minute.
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { signInPage, startBackend } from '../e2e/fixtures.ts';
import { findChromium } from '../e2e/chromium-path.ts';
import { FIRST_CARD, recordFetches } from './fetch-recorder.ts';
import { median, wireBytes } from './fetched-rows.ts';
import { builtDist, phoneContext, visitsWanted } from './visit-setup.ts';

builtDist();
const RUNS = visitsWanted();
const MINUTE_S = 60;
const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const GOALS = { firstCardS: 3.5, minuteKB: 130 };

const backend = await startBackend();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] });
const firstCard: number[] = [];
const minute: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const rec = await recordFetches(context, page);
    await rec.cdp.send('Network.emulateNetworkConditions', LINK);
    await rec.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signInPage(page, backend);
    const startedAt = Date.now();
    await page.goto(backend.url, { waitUntil: 'commit' });
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
    firstCard.push(await rec.firstCard);
    // The minute is real time: the page's idle work, the worker's install and the first polls run as they would.
    await page.waitForTimeout(Math.max(0, startedAt + MINUTE_S * 1000 + 500 - Date.now()));
    minute.push(wireBytes(rec.fetches, MINUTE_S) / 1024);
    console.log(`visita ${run + 1}: primera tarjeta ${firstCard.at(-1)!.toFixed(2)} s, primer minuto ${minute.at(-1)!.toFixed(1)} KB`);
    await context.close();
  }
} finally {
  await browser.close();
  await backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
}

const line = (values: number[], digits: number) => `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;
// The time is judged on the median (a busy machine slows one visit); the bytes, which do not depend on it, on the worst.
const cardOk = median(firstCard) <= GOALS.firstCardS;
const bytesOk = Math.max(...minute) <= GOALS.minuteKB;
console.log(`Visita en frío, 400 kbps / 400 ms, CPU ×4, ${RUNS} visitas (mín / mediana / máx):`);
console.log(`${cardOk ? 'ok' : 'NO'}  primera tarjeta: ${line(firstCard, 2)} s (objetivo ≤ ${GOALS.firstCardS} s, mediana)`);
console.log(`${bytesOk ? 'ok' : 'NO'}  bytes en la red en el primer minuto: ${line(minute, 1)} KB (objetivo ≤ ${GOALS.minuteKB} KB, máximo)`);
process.exit(cardOk && bytesOk ? 0 : 1);
