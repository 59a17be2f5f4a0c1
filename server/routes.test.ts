/*
 * Builds the application over a throwaway data directory and checks that each entry of the shared
 * route list is registered under the /api prefix, without sending a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { TEST_COST } from './test-fixture.ts';
import { ROUTES } from '../src/common/routes.ts';

let app: FastifyInstance;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zembra-test-'));
  ({ app } = await buildApp({ dataDir, passwordCost: TEST_COST }));
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the route list the panel is built against', () => {
  it.each(Object.entries(ROUTES))('%s (%s) is served', (_name, route) => {
    // An entry is a method and a path with one space between, so 'GET /x' is looked up as GET on
    // /api/x.
    const [method, url] = route.split(' ') as [string, string];
    expect(app.hasRoute({ method: method as 'GET', url: `/api${url}` })).toBe(true);
  });
});
