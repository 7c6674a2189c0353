// npm start: install what is missing, build the app, then serve it and the local API with its
// demo data on 127.0.0.1. The server prints its address and the demo sign-in itself.
import { ensureOrExit } from './ensure.mjs';
import { bin, run } from './proc.mjs';

await ensureOrExit({ npm: true, fonts: true });

// the build's file list only when a debug log level asks for it
const debug = (process.env.VELUNOR_LOG_LEVEL ?? '').trim().toLowerCase() === 'debug';
console.log('building the app…');
const built = await run(bin('vite'), ['build', ...(debug ? [] : ['--logLevel', 'warn'])]);
if (built !== 0) {
  console.error(`\nbuild failed (exit ${built})`);
  process.exit(built);
}

const code = await run(bin('tsx'), ['server/index.ts'], {
  env: { PORT: process.env.PORT || '8080', VELUNOR_STATIC: 'dist' },
  stdin: 'inherit',
});
process.exit(code);
