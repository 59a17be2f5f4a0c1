// Adds up the unit and browser test reports of this run into one closing line: "N passed, N failed".
// A stage without its report did not run (an earlier stage failed, or it crashed): it is named, and the run fails.
// The caller removes the reports of earlier runs first (.ci/run does), so none of them is counted here.
import { existsSync, readFileSync } from 'node:fs';

const STAGES = [
  {
    name: 'pruebas unitarias y de componentes (npm run test:unit)',
    file: 'reports/vitest.json',
    // A file that failed without a failed test (it did not load) counts once; a failed test's own suites do not count again.
    count: (r) => ({
      passed: r.numPassedTests ?? 0,
      failed:
        (r.numFailedTests ?? 0) +
        (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.some((a) => a.status === 'failed')).length,
    }),
  },
  {
    name: 'pruebas del navegador (npm run test:e2e)',
    file: 'reports/playwright.json',
    count: (r) => {
      const s = r.stats ?? {};
      // A run cut short writes its report with what finished and an error for the rest.
      return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + (r.errors?.length ?? 0) };
    },
  },
];

let passed = 0;
let failed = 0;
const notRun = [];
for (const stage of STAGES) {
  if (!existsSync(stage.file)) {
    notRun.push(stage);
    continue;
  }
  const n = stage.count(JSON.parse(readFileSync(stage.file, 'utf8')));
  passed += n.passed;
  failed += n.failed;
}

for (const s of notRun) console.log(`no se ejecutó: ${s.name}, no hay ${s.file} de esta ejecución`);
console.log(`${passed} passed, ${failed} failed${notRun.length ? `, ${notRun.length} stage(s) not run` : ''}`);
process.exit(failed > 0 || notRun.length ? 1 : 0);
