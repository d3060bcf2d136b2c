import { Get } from '../framework/registry';
import { AvatarAuthInfoEntity, type FaceKitParams } from '../model/entity/avatar_auth_info_entity';
import { platform } from '../platform';
import { FACE_METHODS, type FaceVerifyChannel, type MethodCall } from '../platform/face_verify';

/** The answer of "init_sdk": `code` 1 means the kit is ready, otherwise `msg` says why not. */
export interface FaceInitAnswer {
  code: number;
  msg: string;
}

/** The answer of "start_wb_face_veirify_sdk": on success `orderNo` is the order the server prepared. */
export interface FaceVerifyAnswer {
  isSuccess: boolean;
  orderNo: string | null;
  error: { desc: string } | null;
}

export const FACE_READY = 1;
/** `code` of an answer that did not say a usable code. */
export const FACE_INVALID_CODE = -1;
export const FACE_TEXTS = {
  invalidAnswer: '人脸核身返回数据异常',
  initFailed: '人脸核身初始化失败',
  verifyFailed: '人脸核身失败',
  wrongOrder: '人脸核身结果与本次认证不符',
} as const;

/** The kit answered something that is not a JSON object text. */
export class FaceIdError extends Error {
  constructor() {
    super(FACE_TEXTS.invalidAnswer);
    this.name = 'FaceIdError';
  }
}

type Json = Record<string, unknown>;

function decode(answer: unknown): Json {
  if (typeof answer !== 'string') throw new FaceIdError();
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    throw new FaceIdError();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FaceIdError();
  return value as Json;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The "init_sdk" map, in the kit's key order; a missing value goes as the empty text. */
export function initSdkArguments(params: Partial<Record<keyof FaceKitParams, string | null>>): Record<string, string> {
  return {
    userid: params.userid ?? '',
    nonce: params.nonce ?? '',
    sign: params.sign ?? '',
    appid: params.appid ?? '',
    orderNo: params.orderNo ?? '',
    apiVersion: params.apiVersion ?? '',
    faceId: params.faceId ?? '',
  };
}

/** Reads an "init_sdk" answer; a code that is not a number is a failure. */
export function readInitAnswer(answer: unknown): FaceInitAnswer {
  const map = decode(answer);
  const code = map.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) return { code: FACE_INVALID_CODE, msg: FACE_TEXTS.invalidAnswer };
  if (code === FACE_READY) return { code, msg: text(map.msg) ?? '' };
  return { code, msg: text(map.msg) ?? FACE_TEXTS.initFailed };
}

/**
 * Reads a verification answer. Success needs `isSuccess` exactly true and the order number of this
 * verification; anything else is a failure with a text to show.
 */
export function readVerifyAnswer(answer: unknown, expectedOrderNo: string | null): FaceVerifyAnswer {
  const map = decode(answer);
  const orderNo = text(map.orderNo);
  const fail = (desc: string): FaceVerifyAnswer => ({ isSuccess: false, orderNo, error: { desc } });
  if (typeof map.isSuccess !== 'boolean') return fail(FACE_TEXTS.invalidAnswer);
  if (!map.isSuccess) {
    const error = map.error;
    const desc = typeof error === 'object' && error !== null ? text((error as Json).desc) : null;
    return fail(desc ?? FACE_TEXTS.verifyFailed);
  }
  if (orderNo === null || orderNo !== expectedOrderNo) return fail(FACE_TEXTS.wrongOrder);
  return { isSuccess: true, orderNo, error: null };
}

/**
 * The app's side of the "tencent_face_id" channel: forwards the kit's two calls and reads its JSON answers.
 * Calls from the host are answered with nothing.
 */
export class FaceIdChannel {
  private readonly handled = new WeakSet<FaceVerifyChannel>();
  /** The order of the verification in progress, to check the kit's answer against. */
  private orderNo: string | null = null;

  /** The channel of this run (read at use, so a test can swap it). */
  get methodChannel(): FaceVerifyChannel {
    const channel = platform().faceVerify;
    if (!this.handled.has(channel)) {
      this.handled.add(channel);
      channel.setMethodCallHandler(async (_call: MethodCall) => null);
    }
    return channel;
  }

  /** Fails when the host fails the call or answers with something that is not a JSON object. */
  async initSdk(params: FaceKitParams | AvatarAuthInfoEntity): Promise<FaceInitAnswer> {
    const args = initSdkArguments(params instanceof AvatarAuthInfoEntity ? params.kitParams() : params);
    this.orderNo = null;
    const answer = readInitAnswer(await this.methodChannel.invokeMethod(FACE_METHODS.initSdk, args));
    if (answer.code === FACE_READY) this.orderNo = args.orderNo;
    return answer;
  }

  async startWbFaceVeirifySdk(): Promise<FaceVerifyAnswer> {
    const expected = this.orderNo;
    this.orderNo = null;
    return readVerifyAnswer(await this.methodChannel.invokeMethod(FACE_METHODS.start, null), expected);
  }
}

/** The face-verification channel of this run: a registry entry, made at the first call. */
export const faceIdChannel = (): FaceIdChannel => Get.create(FaceIdChannel, () => new FaceIdChannel(), { permanent: true });
