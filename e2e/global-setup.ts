// Starts the local server once for all browser tests: in memory, in test mode (fixed codes, the
// test session endpoint), serving the built app from dist/, its files in a folder of its own.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/index';
import { closeSharedPools } from '../server/pdf/pool';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(project: TestProject) {
  const staticDir = path.join(root, 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (`npm run e2e` does)');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-e2e-'));
  // a fixed one-time code, so journeys can type the code the server "sent"
  const fixedCode = process.env.VELUNOR_FIXED_CODE || '246810';
  const server = await startServer({
    port: 0,
    db: ':memory:',
    staticDir,
    dataDir,
    testMode: true,
    fixedCode,
  });
  project.provide('baseUrl', server.url.replace(/\/+$/, ''));
  project.provide('fixedCode', fixedCode);
  return async () => {
    await server.close();
    // the PDF workers live for the process: a render still running would hold the run open
    await closeSharedPools();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
