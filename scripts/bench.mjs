// npm run bench: build, then every bench/*.ts case in turn. Each case prints its own lines with
// the budget beside each value; a case that fails is reported and the rest still run.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureOrExit } from './ensure.mjs';
import { bin, root, run, seconds } from './proc.mjs';

await ensureOrExit({ npm: true, fonts: true, chromium: true });
const built = await run(bin('vite'), ['build']);
if (built !== 0) {
  console.error(`build failed (exit ${built}): no benchmarks run`);
  process.exit(0);
}

const cases = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .sort();
const failed = [];
for (const file of cases) {
  console.log(`\n── ${file}`);
  const t = performance.now();
  const code = await run(bin('tsx'), [path.join('bench', file)]);
  if (code !== 0) failed.push(file);
  console.log(`   ${code === 0 ? 'done' : `FAILED (exit ${code})`} in ${seconds(t)}`);
}
console.log(
  `\n${cases.length - failed.length} of ${cases.length} benchmark cases ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
