// The browser suite's own check: a journey that fails in one composition only must fail the run.
// The phones' composition is built with a navigator whose screens never receive their route
// argument (e2e/faults/routeArgLost.tsx); the school page journey must pass in the web build,
// fail in the phones' composition, and the run must exit non-zero.
//
//   npx tsx e2e/failCheck.ts
import { spawnSync } from 'node:child_process';

import { ROOT } from './harness';

/** The school page journey, by the start of its title. */
const JOURNEY = 'school page: opens';
const FAULT = 'src/shell/navigator.tsx=e2e/faults/routeArgLost.tsx';

const run = spawnSync('npx', ['tsx', 'e2e/run.ts', '--only', JOURNEY, '--phone-replace', FAULT], {
  cwd: ROOT,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const out = run.stdout ?? '';
process.stdout.write(out.replace(/^/gm, '  | '));

const problems: string[] = [];
if (run.status === 0) problems.push('the run passed although a journey failed in the phones\' composition');
if (!/^ok {4}\[web\] school page/m.test(out)) problems.push('the school page journey did not pass in the web build');
if (!/^FAIL {2}\[phone\] school page/m.test(out)) problems.push("the school page journey did not fail in the phones' composition");
if (!/^\[web\] 1 passed, 0 failed$/m.test(out) || !/^\[phone\] 0 passed, 1 failed$/m.test(out)) {
  problems.push('the run did not report each composition on its own');
}

if (problems.length > 0) {
  console.error(`the browser suite's own check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log("the browser suite's own check passed: a journey that fails in one composition fails the run");
