// npm run e2e [-- vitest args]: install what is missing, build the app, run the browser tests.
import { ensureOrExit } from '../scripts/ensure.mjs';
import { bin, run } from '../scripts/proc.mjs';

await ensureOrExit({ npm: true, fonts: true, chromium: true });
const built = await run(bin('vite'), ['build']);
if (built !== 0) process.exit(built);
process.exit(await run(bin('vitest'), ['run', '-c', 'e2e/vitest.config.ts', ...process.argv.slice(2)]));
