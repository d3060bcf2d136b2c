// Go's encoding/gob, as far as the OpenIM gateway frames need it: one struct type of ints, unsigned ints,
// booleans, strings and byte slices per stream, defined before its one value. Type ids of the basic kinds are
// gob's own; a stream's first defined type takes id 64, as the SDK's Go encoder gives it (older ones began at 65).

export type GobKind = 'bool' | 'int' | 'uint' | 'bytes' | 'string';
/**
 * Both int and uint are plain numbers here, which is why whole numbers outside the safe integer
 * range are refused in both directions.
 */
export type GobValue = boolean | number | string | Uint8Array;
export interface GobField {
  name: string;
  kind: GobKind;
}
export interface GobStruct {
  name: string;
  /**
   * Order matters: a field's index is its number on the wire, and values refer to fields by it.
   */
  fields: GobField[];
}

/**
 * Written as the type id of each field. Id 4, gob's float, has no entry, so a type with a float
 * field is refused in `decodeType`.
 */
const KIND_ID: Record<GobKind, number> = { bool: 1, int: 2, uint: 3, bytes: 5, string: 6 };
const ID_KIND = new Map(Object.entries(KIND_ID).map(([k, id]) => [id, k as GobKind]));
const FIRST_USER_ID = 64;
// wireType's field numbers: ArrayT 0, SliceT 1, StructT 2, MapT 3.
const WIRE_STRUCT = 2;
/** A frame of the gateway is small; anything larger is refused before it is allocated. */
const MAX_LENGTH = 16 * 1024 * 1024;

export class GobError extends Error {}

/**
 * Stands in for a missing field when writing and for an absent one when reading. Each call for
 * bytes makes a new array, so decoded values do not share one.
 */
export const zeroOf = (kind: GobKind): GobValue =>
  kind === 'bool' ? false : kind === 'bytes' ? new Uint8Array() : kind === 'string' ? '' : 0;

/**
 * Gob leaves zero-valued fields out of a struct, and `encodeValue` uses this to decide which to
 * skip.
 */
function isZero(v: GobValue): boolean {
  return v === false || v === 0 || v === '' || (v instanceof Uint8Array && v.length === 0);
}

class Writer {
  private parts: number[] = [];
  /**
   * Below 128 a number is its own single byte. Otherwise a byte holding 256 minus the byte count
   * comes first, then the bytes, highest first: 300 is 01 2c, so it is written fe 01 2c.
   */
  uint(n: bigint | number): this {
    let v = BigInt(n);
    if (v < 0n) throw new GobError('negative unsigned');
    if (v < 128n) {
      this.parts.push(Number(v));
      return this;
    }
    const bytes: number[] = [];
    while (v > 0n) {
      bytes.unshift(Number(v & 0xffn));
      v >>= 8n;
    }
    if (bytes.length > 8) throw new GobError('unsigned wider than 64 bits');
    this.parts.push(256 - bytes.length, ...bytes);
    return this;
  }
  /**
   * The sign goes into the lowest bit: n becomes 2n, and a negative n becomes its complement
   * shifted left with the bit set. 300 gives 600, -1 gives 1 and -64 gives 127.
   */
  int(n: bigint | number): this {
    const v = BigInt(n);
    return this.uint(v < 0n ? (~v << 1n) | 1n : v << 1n);
  }
  bytes(b: Uint8Array): this {
    this.uint(b.length);
    // Pushed one by one, as spreading a long array into the arguments of a single call can
    // overflow the stack.
    for (const x of b) this.parts.push(x);
    return this;
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters: one Chinese character commonly takes
   * three.
   */
  string(s: string): this {
    return this.bytes(new TextEncoder().encode(s));
  }
  raw(b: Uint8Array): this {
    for (const x of b) this.parts.push(x);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/**
 * A cursor over bytes it does not copy. `at` and `end` are both offsets into the whole array, so
 * the reader of one message shares the array and is held back by its own `end`.
 */
class Reader {
  private at = 0;
  constructor(
    private readonly b: Uint8Array,
    private readonly end = b.length,
  ) {}
  get left(): number {
    return this.end - this.at;
  }
  private byte(): number {
    if (this.at >= this.end) throw new GobError('unexpected end of data');
    return this.b[this.at++];
  }
  uintBig(): bigint {
    const first = this.byte();
    if (first < 128) return BigInt(first);
    const count = 256 - first;
    // A first byte of 128 would announce 128 bytes; the count is checked before the loop so that a
    // value stays within 64 bits.
    if (count > 8) throw new GobError('unsigned wider than 64 bits');
    let v = 0n;
    for (let i = 0; i < count; i++) v = (v << 8n) | BigInt(this.byte());
    return v;
  }
  uint(): number {
    const v = this.uintBig();
    if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new GobError('number too large');
    return Number(v);
  }
  int(): number {
    const u = this.uintBig();
    // Undoes `Writer.int`: 600 is even and gives 300; 1 is odd and gives ~0, which is -1.
    const v = u & 1n ? ~(u >> 1n) : u >> 1n;
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) throw new GobError('number too large');
    return Number(v);
  }
  bytes(): Uint8Array {
    const n = this.uint();
    // Checked before the copy, so a damaged length cannot cause a huge allocation. The copy keeps
    // the result independent of the frame's buffer.
    if (n > this.left) throw new GobError('length beyond the data');
    const out = new Uint8Array(this.b.subarray(this.at, this.at + n));
    this.at += n;
    return out;
  }
  string(): string {
    try {
      // Without `fatal`, malformed bytes would silently become replacement characters. The
      // TypeError it throws is turned into a GobError below, while a GobError from `bytes` passes
      // through unchanged.
      return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes());
    } catch (e) {
      if (e instanceof GobError) throw e;
      throw new GobError('a string that is not UTF-8');
    }
  }
  /** The next message: its bytes as a reader of their own. */
  message(): Reader {
    const n = this.uint();
    if (n === 0 || n > this.left || n > MAX_LENGTH) throw new GobError('bad message length');
    const r = new Reader(this.b, this.at + n);
    r.at = this.at;
    // Moves past the whole message at once, however much of it the new reader goes on to use.
    // `decodeGob` therefore checks `left` on the message itself.
    this.at += n;
    return r;
  }
}

/** Reads a struct's fields: `read(field)` is called for each field present, in order. */
function readStruct(r: Reader, read: (field: number) => void): void {
  // Fields are numbered by their distance from the last one, and starting at -1 lets a first step
  // of 1 mean field 0. A step of 0 ends the struct. `read` must consume exactly its field's value,
  // or the next byte would be taken for a step.
  let field = -1;
  for (;;) {
    const delta = r.uint();
    if (delta === 0) return;
    field += delta;
    read(field);
  }
}

function encodeType(id: number, t: GobStruct): Uint8Array {
  // A negative id marks a type definition; the value that follows carries the same id as a
  // positive number.
  const w = new Writer().int(-id);
  w.uint(WIRE_STRUCT + 1); // wireType.StructT
  w.uint(1).uint(1).string(t.name).uint(1).int(id).uint(0); // CommonType{Name, Id}
  w.uint(1).uint(t.fields.length); // Field []fieldType
  for (const f of t.fields) w.uint(1).string(f.name).uint(1).int(KIND_ID[f.kind]).uint(0);
  w.uint(0).uint(0); // end of structType, of wireType
  return w.done();
}

function encodeValue(id: number, t: GobStruct, value: Record<string, GobValue | undefined>): Uint8Array {
  const w = new Writer().int(id);
  let last = -1;
  t.fields.forEach((f, i) => {
    const v = value[f.name] ?? zeroOf(f.kind);
    if (isZero(v)) return;
    // The step counts from the last field written, not the last one declared: with fields 0 and 2
    // set, the steps are 1 and 2. So `last` moves just when a field is written.
    w.uint(i - last);
    last = i;
    if (f.kind === 'bool') {
      if (typeof v !== 'boolean') throw new GobError(`${f.name} must be a boolean`);
      w.uint(1);
    } else if (f.kind === 'int' || f.kind === 'uint') {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new GobError(`${f.name} must be a whole number`);
      if (f.kind === 'int') w.int(v);
      else w.uint(v);
    } else if (f.kind === 'string') {
      if (typeof v !== 'string') throw new GobError(`${f.name} must be a string`);
      w.string(v);
    } else {
      if (!(v instanceof Uint8Array)) throw new GobError(`${f.name} must be bytes`);
      w.bytes(v);
    }
  });
  w.uint(0);
  return w.done();
}

/** One complete stream: the struct's type, then its value. */
export function encodeGob(t: GobStruct, value: Record<string, GobValue | undefined>): Uint8Array {
  const w = new Writer();
  // Each message is built in full first because its byte length goes before it. The type must come
  // first: `decodeGob` refuses a value whose type it has not yet met.
  for (const m of [encodeType(FIRST_USER_ID, t), encodeValue(FIRST_USER_ID, t, value)]) w.uint(m.length).raw(m);
  return w.done();
}

/**
 * The nested `readStruct` calls share one reader and follow the nesting of the definition:
 * wireType, structType, then CommonType or the fields. The id inside CommonType is read just to
 * get past it, since `decodeGob` files the type under the message's id.
 */
function decodeType(r: Reader): GobStruct {
  const t: GobStruct = { name: '', fields: [] };
  readStruct(r, (wireField) => {
    if (wireField !== WIRE_STRUCT) throw new GobError('only struct types are understood');
    readStruct(r, (f) => {
      if (f === 0)
        readStruct(r, (c) => {
          if (c === 0) t.name = r.string();
          else if (c === 1) r.int();
          else throw new GobError('unknown CommonType field');
        });
      else if (f === 1) {
        const n = r.uint();
        // A field description takes at least one byte, so a count above the bytes left cannot be
        // true, and the loop is bounded by the data.
        if (n > r.left) throw new GobError('field count beyond the data');
        for (let i = 0; i < n; i++) {
          const field = { name: '', id: 0 };
          readStruct(r, (x) => {
            if (x === 0) field.name = r.string();
            else if (x === 1) field.id = r.int();
            else throw new GobError('unknown fieldType field');
          });
          const kind = ID_KIND.get(field.id);
          if (!kind) throw new GobError(`field ${field.name} has a kind this decoder does not read`);
          t.fields.push({ name: field.name, kind });
        }
      } else throw new GobError('unknown structType field');
    });
  });
  return t;
}

function decodeValue(r: Reader, t: GobStruct): Record<string, GobValue> {
  // Starts with a zero for each field, as the wire carries no sign of the fields that were left
  // out.
  const out: Record<string, GobValue> = Object.fromEntries(t.fields.map((f) => [f.name, zeroOf(f.kind)]));
  readStruct(r, (i) => {
    const f = t.fields[i];
    if (!f) throw new GobError('field number beyond the type');
    out[f.name] =
      f.kind === 'bool'
        ? r.uint() !== 0
        : f.kind === 'int'
          ? r.int()
          : f.kind === 'uint'
            ? r.uint()
            : f.kind === 'string'
              ? r.string()
              : r.bytes();
  });
  return out;
}

/** Reads a stream of type definitions and one struct value; gives the value's type and fields by name. */
export function decodeGob(bytes: Uint8Array): { type: GobStruct; value: Record<string, GobValue> } {
  const r = new Reader(bytes);
  const types = new Map<number, GobStruct>();
  while (r.left > 0) {
    const m = r.message();
    const id = m.int();
    if (id < 0) {
      if (-id < FIRST_USER_ID) throw new GobError('a basic type redefined');
      types.set(-id, decodeType(m));
    } else {
      const t = types.get(id);
      if (!t) throw new GobError(`value of undefined type ${id}`);
      const value = decodeValue(m, t);
      // Both readers must be used up: `m` shows the value ended where its message does, and `r`
      // that no further message follows.
      if (m.left !== 0 || r.left !== 0) throw new GobError('data after the value');
      return { type: t, value };
    }
    if (m.left !== 0) throw new GobError('data after a type definition');
  }
  // Reached by an empty stream and by one that holds definitions but no value.
  throw new GobError('no value in the stream');
}
