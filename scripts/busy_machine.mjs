// Keeps all but two cores busy for SECONDS (default 3600), to try the test suite on a loaded machine:
//   node scripts/busy_machine.mjs 1800 & bash .ci/run; kill %1
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const seconds = Number(process.argv[2] ?? 3600);
const workers = Math.max(1, os.availableParallelism() - 2);
const spin = `const end = Date.now() + ${seconds * 1000}; while (Date.now() < end) for (let i = 0; i < 1e6; i++);`;
for (let i = 0; i < workers; i++) new Worker(spin, { eval: true });
console.log(`busy_machine: ${workers} busy threads for ${seconds} s`);
setTimeout(() => process.exit(0), seconds * 1000);
