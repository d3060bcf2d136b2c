// Loaded before every e2e file (scripts/e2e.mjs): a test whose phones logged an error of the app fails, and when a
// test fails, what its phones showed is written to test-results/failures/ — each phone's screen and route stack
// (as it closed, if the test closed it) and console.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach } from 'node:test';
import { takeLook, unexpectedErrors, type TrackedPhone } from './harness';

const phones = () => ((globalThis as { __e2ePhones?: TrackedPhone[] }).__e2ePhones ??= []);

const slug = (text: string) =>
  text
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

async function report(dir: string, tracked: TrackedPhone, index: number): Promise<void> {
  const name = `phone-${index + 1}`;
  writeFileSync(join(dir, `${name}-console.txt`), tracked.console.join('\n') + '\n');
  const { page } = tracked.phone;
  const look = page.isClosed() ? tracked.lastLook : await takeLook(page);
  if (!look) return;
  writeFileSync(join(dir, `${name}-routes.json`), JSON.stringify({ url: look.url, routes: look.routes }, null, 2) + '\n');
  if (look.screen) writeFileSync(join(dir, `${name}.jpg`), look.screen);
}

// Node 20's types do not list what a test context knows of its own outcome, though Node sets it.
interface Outcome {
  name: string;
  fullName?: string;
  passed?: boolean;
  error?: unknown;
}

afterEach(async (context) => {
  const t = context as unknown as Outcome;
  const used = phones().splice(0);
  // Phones opened for the whole file stay tracked for its later tests.
  phones().push(...used.filter((p) => !p.phone.page.isClosed()));
  const errors = used.flatMap((p, i) => unexpectedErrors(p.phone).map((e) => `phone-${i + 1}: ${e}`));
  // Each error is counted once, by the test it happened in.
  for (const p of used) p.phone.errors.splice(0);
  if (t.passed && errors.length === 0) return;
  const file = basename(process.argv[1] ?? 'e2e', '.e2e.ts');
  const dir = join('test-results', 'failures', `${slug(file)}--${slug(t.fullName ?? t.name)}`);
  mkdirSync(dir, { recursive: true });
  await Promise.all(used.map((p, i) => report(dir, p, i)));
  const failure = t.passed
    ? `console errors of the app:\n${errors.join('\n')}`
    : t.error instanceof Error
      ? (t.error.stack ?? t.error.message)
      : String(t.error);
  writeFileSync(join(dir, 'error.txt'), failure + '\n');
  console.error(`# failure report: ${dir}`);
  if (t.passed) throw new Error(failure);
});
