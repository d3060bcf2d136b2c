// @vitest-environment node
import fc from 'fast-check';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeGob, encodeGob, GobError, type GobField, type GobKind, type GobStruct, type GobValue } from './gob';
import { decodeReq, decodeResp, encodeReq, encodeResp, type WsReq } from './frames';

/**
 * Spaces are stripped first, so the streams below can be grouped by message. `match` gives null
 * for '', and the fallback turns that into an empty array for the "empty" case.
 */
const hex = (s: string) => Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (x) => parseInt(x, 16));
const POINT: GobStruct = {
  name: 'Point',
  fields: [
    { name: 'X', kind: 'int' },
    { name: 'Y', kind: 'int' },
  ],
};

/**
 * The order is part of the data: a field's position is its number on the wire. In the SDK's
 * request Token is empty and left out, so the step from ReqIdentifier to SendID is written as 02.
 */
const REQ_FIELDS: GobField[] = [
  { name: 'ReqIdentifier', kind: 'int' },
  { name: 'Token', kind: 'string' },
  { name: 'SendID', kind: 'string' },
  { name: 'OperationID', kind: 'string' },
  { name: 'MsgIncr', kind: 'string' },
  { name: 'Data', kind: 'bytes' },
];
const ascii = (s: string) => Buffer.from(s).toString('hex');
/**
 * 26 characters, hence the hand-written length 1a (26) before it in the stream. MsgIncr adds an
 * underscore and 19 digits, 46 bytes or 2e, and Data adds two bytes, 28 or 1c.
 */
const USER = '01HK153X00000G000000000001';

// Streams written by Go's encoder: the SDK's own request as it reached the gateway (after gunzip), which we
// write byte for byte, and the documented Point{22, 33} of an older Go, whose first type id was 65.
const STREAMS: { name: string; bytes: string; type: GobStruct; value: Record<string, GobValue>; ours: boolean }[] = [
  {
    name: "the SDK's GetNewestSeq request",
    bytes:
      `657f0301010c ${ascii('GeneralWsReq')} 01ff8000 0106 010d${ascii('ReqIdentifier')}010400 0105${ascii('Token')}010c00` +
      ` 0106${ascii('SendID')}010c00 010b${ascii('OperationID')}010c00 0107${ascii('MsgIncr')}010c00 0104${ascii('Data')}010a00 0000` +
      ` ff97ff80 01fe07d2 021a${ascii(USER)} 0124${ascii('c0708fc3-da3a-4476-860f-1728e42b1c97')}` +
      ` 012e${ascii(`${USER}_1799125723347965216`)} 011c0a1a${ascii(USER)} 00`,
    type: { name: 'GeneralWsReq', fields: REQ_FIELDS },
    value: {
      ReqIdentifier: 1001,
      Token: '',
      SendID: USER,
      OperationID: 'c0708fc3-da3a-4476-860f-1728e42b1c97',
      MsgIncr: `${USER}_1799125723347965216`,
      Data: Uint8Array.from([0x0a, 0x1a, ...Buffer.from(USER)]),
    },
    ours: true,
  },
  {
    name: 'Point{X: 22, Y: 33}',
    bytes: '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 07ff82012c014200',
    type: POINT,
    value: { X: 22, Y: 33 },
    ours: false,
  },
  {
    name: 'Point{} has no fields on the wire',
    bytes: '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 03ff8200',
    type: POINT,
    value: { X: 0, Y: 0 },
    ours: false,
  },
  {
    name: 'Point{X: -1, Y: 300}: negative ints complemented, wide ones counted',
    bytes: '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 09ff82 0101 01fe0258 00',
    type: POINT,
    value: { X: -1, Y: 300 },
    ours: false,
  },
];

describe('gob streams of Go', () => {
  // Decoding must give back the type as well as the value, with fields absent from the wire filled
  // with zeros. Bytes are compared just for the stream marked `ours`: the Point streams define
  // type 65 (-65 is written ff81), while `encodeGob` writes 64 (-64 is 7f).
  it.each(STREAMS)('$name', ({ bytes, type, value, ours }) => {
    expect(decodeGob(hex(bytes))).toEqual({ type, value });
    if (ours) expect(Buffer.from(encodeGob(type, value)).toString('hex')).toBe(bytes.replace(/\s+/g, ''));
  });

  // Most rows start from the valid Point definition and spoil what follows. In the field number
  // row, a first step of 03 lands on field 2 of a type that has fields 0 and 1; in the wide
  // unsigned row, f7 announces 256 - 247 = 9 bytes.
  it.each([
    ['empty', ''],
    ['a value of a type never defined', '03ff8200'],
    ['a message longer than the data', '20ff81'],
    ['a type without its value', '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000'],
    ['a field number beyond the type', '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 05ff82030200'],
    ['a map type', '07ff81 04 010101 00 00'],
    [
      'an unsigned wider than 64 bits',
      '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 0dff8201f7010203040506070809 00',
    ],
    ['bytes after the value', '1fff81030101 05 506f696e74 01ff8200 0102 010158010400 010159010400 0000 03ff8200 00'],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeGob(hex(bytes))).toThrow(GobError);
  });
});

const KINDS: GobKind[] = ['bool', 'int', 'uint', 'bytes', 'string'];
/**
 * Numbers stay within the safe integers because the reader refuses larger ones. Byte slices run up
 * to 300, past 127, so lengths in the multi-byte form are covered too.
 */
const valueOf = (kind: GobKind): fc.Arbitrary<GobValue> =>
  kind === 'bool'
    ? fc.boolean()
    : kind === 'int'
      ? fc.maxSafeInteger()
      : kind === 'uint'
        ? fc.maxSafeNat()
        : kind === 'string'
          ? fc.string({ unit: 'grapheme', maxLength: 40 })
          : fc.uint8Array({ maxLength: 300 });

/**
 * The fields are drawn first and the value is chained from them, so each value has the kind its
 * field declares.
 */
const struct = fc
  .uniqueArray(fc.record({ name: fc.stringMatching(/^[A-Z][A-Za-z0-9]{0,11}$/), kind: fc.constantFrom(...KINDS) }), {
    // Values are keyed by field name, so two fields of one name would share a single entry and the
    // round trip could not match.
    selector: (f: GobField) => f.name,
    minLength: 1,
    maxLength: 8,
  })
  .chain((fields) =>
    fc.record({
      type: fc.record({ name: fc.stringMatching(/^[A-Z]\w{0,15}$/), fields: fc.constant(fields) }),
      value: fc.record(Object.fromEntries(fields.map((f) => [f.name, valueOf(f.kind)]))),
    }),
  );

describe('gob round trip', () => {
  it('decodes what it encodes, for any struct of the basic kinds', () => {
    fc.assert(
      fc.property(struct, ({ type, value }) => {
        expect(decodeGob(encodeGob(type, value))).toEqual({ type, value });
      }),
    );
  });

  // Overwriting one byte can leave a stream that still decodes, for example when a letter of a
  // string changes, so the test does not demand an error. It demands that an error, if there is
  // one, is a GobError and not a RangeError or TypeError from the runtime.
  it('never throws anything but a GobError on a damaged stream', () => {
    fc.assert(
      fc.property(struct, fc.nat(), fc.integer({ min: 0, max: 255 }), ({ type, value }, at, byte) => {
        const bytes = encodeGob(type, value);
        // The remainder folds any natural number into a valid index, since the stream's length is
        // not known when `at` is drawn.
        bytes[at % bytes.length] = byte;
        try {
          decodeGob(bytes);
        } catch (e) {
          expect(e).toBeInstanceOf(GobError);
        }
      }),
    );
  });
});

describe('gateway frames', () => {
  const req: WsReq = {
    reqIdentifier: 1003,
    token: '',
    sendID: 'u1',
    operationID: 'op-1',
    msgIncr: 'u1_42',
    data: Uint8Array.from([10, 2, 117, 49]),
  };

  it('carry requests and answers through gzip and gob', () => {
    expect(decodeReq(encodeReq(req))).toEqual(req);
    // The empty `data` and `msgIncr` are left off the wire as zero values, so this also checks
    // that `decodeResp` restores them.
    const resp = { reqIdentifier: 2001, errCode: 1501, errMsg: 'expired', data: new Uint8Array(), msgIncr: '', operationID: 'x' };
    expect(decodeResp(encodeResp(resp))).toEqual(resp);
  });

  it('refuse a frame whose field has another kind, and one that unpacks too large', () => {
    const wrong = encodeGob(
      { name: 'GeneralWsReq', fields: [{ name: 'ReqIdentifier', kind: 'string' }] },
      { ReqIdentifier: '1' },
    );
    expect(() => decodeReq(gzipSync(wrong))).toThrow(GobError);
    // 2 MiB of zeros pass the 1 MiB limit while unpacking, so zlib throws before any gob is read.
    // That is why no GobError is expected here.
    expect(() => decodeReq(gzipSync(Buffer.alloc(2 * 1024 * 1024)))).toThrow();
  });
});
