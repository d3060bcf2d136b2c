// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, MAIN_ROUTES, CS_ROUTES, type StandIn } from './app';
import { runRound } from './round';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
});
afterAll(() => s.close());

it('answers every path of both servers with success in well under a second', async () => {
  const { seen, elapsedMs } = await runRound(s);
  expect([...seen].sort()).toEqual([...MAIN_ROUTES, ...CS_ROUTES].map((r) => r.path).sort());
  expect(seen.size).toBe(88);
  expect(elapsedMs).toBeLessThan(1000);
});
