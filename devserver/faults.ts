// Scripted misbehaviour per path, so client tests can see every kind of bad answer.

export type Fault = (
  | { kind: 'code'; code: number; message: string | null }
  | { kind: 'body'; body: string }
  | { kind: 'http'; status: number }
  | { kind: 'delay'; ms: number }
) & { times?: number };

const MAX_DELAY_MS = 60_000;

/** Checks a fault given over HTTP; returns a Chinese reason when it is unusable. */
export function faultProblem(f: unknown): string | null {
  if (typeof f !== 'object' || f === null) return '故障必须是对象';
  const x = f as Record<string, unknown>;
  if (x.times !== undefined && !(Number.isInteger(x.times) && (x.times as number) > 0)) return 'times 必须是正整数';
  switch (x.kind) {
    case 'code':
      return Number.isInteger(x.code) && (x.message === null || typeof x.message === 'string')
        ? null
        : 'code 故障需要整数 code 和文本 message';
    case 'body':
      return typeof x.body === 'string' ? null : 'body 故障需要文本 body';
    case 'http':
      return Number.isInteger(x.status) && (x.status as number) >= 200 && (x.status as number) <= 599
        ? null
        : 'http 故障需要 200-599 的 status';
    case 'delay':
      return Number.isInteger(x.ms) && (x.ms as number) >= 0 && (x.ms as number) <= MAX_DELAY_MS
        ? null
        : `delay 故障需要 0-${MAX_DELAY_MS} 的 ms`;
    default:
      return 'kind 必须是 code、body、http 或 delay';
  }
}

export class Faults {
  private readonly byPath = new Map<string, Fault & { left: number }>();

  /** `path` is the path as the server receives it; customer-service paths may omit their "/api/v1". */
  set(path: string, fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem) throw new Error(problem);
    this.byPath.set(normalise(path), { ...fault, left: fault.times ?? Infinity });
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(normalise(path));
  }

  list(): Record<string, Fault> {
    return Object.fromEntries([...this.byPath].map(([p, { left: _left, ...f }]) => [p, f]));
  }

  /** The fault to apply to this request, counting it as used. */
  take(path: string): Fault | null {
    const f = this.byPath.get(path);
    if (!f) return null;
    f.left -= 1;
    if (f.left <= 0) this.byPath.delete(path);
    const { left: _left, ...fault } = f;
    return fault;
  }
}

function normalise(path: string): string {
  const p = path.split('?')[0];
  return p.startsWith('/service-center/') ? '/api/v1' + p : p;
}
