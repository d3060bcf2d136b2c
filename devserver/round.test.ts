// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, MAIN_ROUTES, CS_ROUTES, type StandIn } from './app';
import { runRound } from './round';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
});
afterAll(() => s.close());

// Its speed is measured by the bench, not here, where a loaded machine would make it flaky.
it('answers every path of both servers with success', async () => {
  const { seen } = await runRound(s);
  expect([...seen].sort()).toEqual([...MAIN_ROUTES, ...CS_ROUTES].map((r) => r.path).sort());
  expect(seen.size).toBe(88);
});
