// The reply envelope both servers speak: {code, message, data, timestamp}, always HTTP 200.

export interface Envelope {
  code: number;
  message: string | null;
  data: unknown;
  timestamp: number;
}

/** A refusal that reaches the client as an envelope with this code and Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function ok(data: unknown): Envelope {
  return { code: 200, message: 'success', data: data ?? null, timestamp: nowSeconds() };
}

export function fail(code: number, message: string | null): Envelope {
  return { code, message, data: null, timestamp: nowSeconds() };
}

// Refusals used by more than one route.
export const refuse = {
  session: () => new ApiError(401, '登录已过期，请重新登录'),
  signature: () => new ApiError(403, '签名错误'),
  notFound: (what: string) => new ApiError(404, `${what}不存在`),
  bad: (message: string) => new ApiError(400, message),
  forbidden: (message: string) => new ApiError(403, message),
  coins: () => new ApiError(402, '澄心币余额不足，请先充值'),
  /** The other member blacklisted the one asking. */
  blockedBy: () => new ApiError(403, '由于对方的设置，无法进行此操作'),
};
