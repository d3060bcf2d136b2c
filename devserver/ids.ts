// Identifiers: ULIDs for members, work orders and the like; opaque random tokens for sessions.
import { randomBytes } from 'node:crypto';

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

function encode(value: bigint, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out = CROCKFORD[Number(value & 31n)] + out;
    value >>= 5n;
  }
  return out;
}

/** A new ULID: 48 bits of milliseconds, 80 random bits. */
export function ulid(time = Date.now()): string {
  const rand = BigInt('0x' + randomBytes(10).toString('hex'));
  return encode(BigInt(time), 10) + encode(rand, 16);
}

// Seed data gets fixed ids so that tests and the README can name them.
const SEED_TIME = Date.UTC(2024, 0, 1);
const KINDS = { member: 1n, activity: 2n, wish: 3n, order: 4n, type: 5n, message: 6n, question: 7n, staff: 8n };

export function seedUlid(kind: keyof typeof KINDS, n: number): string {
  return encode(BigInt(SEED_TIME), 10) + encode((KINDS[kind] << 64n) | BigInt(n), 16);
}

export const token = (bytes = 24): string => randomBytes(bytes).toString('base64url');
export const hex = (bytes: number): string => randomBytes(bytes).toString('hex');
