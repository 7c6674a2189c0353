// Starts the local server once for all browser tests: in memory, in test mode (fixed codes, the
// test session endpoint), serving the built app from dist/.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(project: TestProject) {
  const staticDir = path.join(root, 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (`npm run e2e` does)');
  }
  const server = await startServer({ port: 0, dbPath: ':memory:', staticDir, test: true });
  project.provide('baseUrl', server.url.replace(/\/+$/, ''));
  return () => server.close();
}
