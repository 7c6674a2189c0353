// Entry of every pool worker: the server's modules are TypeScript, and a worker thread does not
// inherit the loader its parent runs under, so it registers one before loading its real entry.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
