import { createElement } from 'react';
import { devLog } from '../log';
import { OverlayHost } from './overlay_host';

export const FACE_ID_CHANNEL = 'tencent_face_id';
export const FACE_METHODS = {
  initSdk: 'init_sdk',
  start: 'start_wb_face_veirify_sdk',
  /** Sent by the host on its own after a verification. */
  result: 'face_verify_result',
} as const;

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A channel's call failed on the host side (no handler, a platform error). */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/**
 * The face-verification kit's channel to the Android host. Both calls answer with a JSON text: "init_sdk"
 * with {code, msg} (code 1: ready), "start_wb_face_veirify_sdk" with {isSuccess, orderNo, error: {desc}}.
 */
export interface FaceVerifyChannel {
  readonly name: typeof FACE_ID_CHANNEL;
  invokeMethod(method: string, args?: Record<string, string> | null): Promise<unknown>;
  /** Calls from the host; the handler's value is the answer. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void;
}

export const FACE_UNSUPPORTED_TEXT = '当前设备不支持人脸核身';

function notImplemented(method: string): ChannelError {
  return new ChannelError('notImplemented', `no handler for ${method} on ${FACE_ID_CHANNEL}`);
}

/** A browser has no face-verification kit: both calls answer as a failure. */
export class WebFaceVerify implements FaceVerifyChannel {
  readonly name = FACE_ID_CHANNEL;

  async invokeMethod(method: string, _args?: Record<string, string> | null): Promise<unknown> {
    if (method === FACE_METHODS.initSdk) return JSON.stringify({ code: -1, msg: FACE_UNSUPPORTED_TEXT });
    if (method === FACE_METHODS.start) return JSON.stringify({ isSuccess: false, error: { desc: FACE_UNSUPPORTED_TEXT } });
    throw notImplemented(method);
  }

  setMethodCallHandler(_handler: ((call: MethodCall) => Promise<unknown>) | null): void {}
}

export const FACE_STAND_IN_TEXTS = {
  ready: '初始化成功',
  badParams: '核身参数不完整',
  notReady: '请先初始化人脸核身',
  busy: '人脸核身进行中',
  failed: '人脸核身未通过',
} as const;

const REQUIRED_KEYS = ['userid', 'nonce', 'sign', 'appid', 'orderNo', 'apiVersion', 'faceId'] as const;

export type FaceVerifyCall = { method: string; args: Record<string, string> | null };

/**
 * Answers like the kit: "init_sdk" with all seven parameters is ready; the start shows our sheet "人脸核身"
 * and answers with the choice, carrying the order number of the init. Afterwards, like the host, it sends
 * "face_verify_result" on its own.
 */
export class StandInFaceVerify implements FaceVerifyChannel {
  readonly name = FACE_ID_CHANNEL;
  readonly calls: FaceVerifyCall[] = [];
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;
  private orderNo: string | null = null;
  private pending: { host: OverlayHost; settle: (answer: string) => void } | null = null;

  /** Whether the sheet waits for a choice. */
  get isAsking(): boolean {
    return this.pending !== null;
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: Record<string, string> | null): Promise<unknown> {
    this.calls.push({ method, args: args ? { ...args } : null });
    if (method === FACE_METHODS.initSdk) return this.init(args ?? {});
    if (method === FACE_METHODS.start) return this.start();
    throw notImplemented(method);
  }

  /**
   * The sheet's "通过" (true) or "失败" (false); tests may answer without the DOM, and with another order's
   * number, as a kit that mixed up two verifications would.
   */
  answer(pass: boolean, otherOrderNo?: string): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.host.remove();
    const orderNo = otherOrderNo ?? this.orderNo ?? '';
    this.orderNo = null;
    const result = pass
      ? { isSuccess: true, orderNo, liveRate: '99.00', similarity: '92.00' }
      : {
          isSuccess: false,
          orderNo,
          error: { domain: 'WBFaceErrorDomainCompareServer', code: '66660004', desc: FACE_STAND_IN_TEXTS.failed },
        };
    pending.settle(JSON.stringify(result));
    const handler = this.handler;
    if (handler) {
      void Promise.resolve()
        .then(() => handler({ method: FACE_METHODS.result, arguments: JSON.stringify(result) }))
        .catch((e: unknown) => devLog('FaceVerify', 'result call failed', String(e)));
    }
  }

  private init(args: Record<string, string>): string {
    const complete = REQUIRED_KEYS.every((k) => typeof args[k] === 'string' && args[k].trim() !== '');
    if (!complete) {
      this.orderNo = null;
      return JSON.stringify({ code: -2, msg: FACE_STAND_IN_TEXTS.badParams });
    }
    this.orderNo = args.orderNo;
    return JSON.stringify({ code: 1, msg: FACE_STAND_IN_TEXTS.ready });
  }

  private async start(): Promise<string> {
    if (this.pending) return JSON.stringify({ isSuccess: false, error: { desc: FACE_STAND_IN_TEXTS.busy } });
    if (this.orderNo === null) return JSON.stringify({ isSuccess: false, error: { desc: FACE_STAND_IN_TEXTS.notReady } });
    const host = new OverlayHost('standin-face');
    let settle: (answer: string) => void = () => {};
    const answer = new Promise<string>((resolve) => (settle = resolve));
    const pending = { host, settle };
    this.pending = pending;
    const { FaceVerifySheet } = await import('./face_verify_sheet');
    if (this.isCurrent(pending)) host.show(createElement(FaceVerifySheet, { onAnswer: (pass: boolean) => this.answer(pass) }));
    return answer;
  }

  private isCurrent(pending: { host: OverlayHost }): boolean {
    return this.pending === pending;
  }
}
