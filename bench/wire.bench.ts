// The stand-in answering all 88 paths, and converting 1,000 full user records against JSON.parse.
import { startStandIn } from '../devserver/app';
import { runRound } from '../devserver/round';
import { bearer, post, signIn } from '../devserver/testing';
import { memberUlid } from '../devserver/seed';
import { UserInfoEntity } from '../src/model/entity/user_info_entity';
import { timeRatio } from './json_convert.bench';

/**
 * Measures two separate things on one quiet server with free ports: five complete request rounds,
 * then record conversion on data fetched through the API.
 */
export async function benchWire(): Promise<string[]> {
  const s = await startStandIn({ mainPort: 0, csPort: 0, quiet: true });
  try {
    const rounds: number[] = [];
    for (let i = 0; i < 5; i++) {
      s.reset();
      rounds.push((await runRound(s)).elapsedMs);
    }
    // The comparator matters: the default sort compares as text and would put 102 before 98. With
    // five sorted values, index 2 is the median.
    rounds.sort((a, b) => a - b);

    // A reset drops sessions, so it has to come before the sign-in.
    s.reset();
    const token = await signIn(s);
    const users: unknown[] = [];
    for (let n = 1; n <= 12; n++) {
      const r = await post(s.mainUrl + '/api/account/get-user-info', { user: memberUlid(n) }, bearer(token));
      if (r.code === 200 && r.data) users.push(r.data);
    }
    // Repeats the fetched users in turn up to 1,000: with 12 of them, record 12 is user 0 again.
    // At least one lookup must have succeeded, or every record would be null.
    const payload = JSON.stringify(Array.from({ length: 1000 }, (_, i) => users[i % users.length]));
    const { parseMs, convertMs } = timeRatio(payload, (list) =>
      list.map((u) => UserInfoEntity.fromJson(u as Record<string, unknown>)),
    );
    const ratio = convertMs / parseMs;
    return [
      `stand-in round of all 88 requests, sequential: median ${rounds[2].toFixed(0)} ms of 5 (well under 1000) ${rounds[2] < 1000 ? 'OK' : 'OVER'}`,
      `fromJson of 1,000 full UserInfoEntity records (${(payload.length / 1024).toFixed(0)} KB): ${convertMs.toFixed(2)} ms, JSON.parse ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (bound 3) ${ratio <= 3 ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await s.close();
  }
}
