import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarAuthInfoEntity } from '../model/entity/avatar_auth_info_entity';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import { ChannelError, StandInFaceVerify, WebFaceVerify, type FaceVerifyChannel, type MethodCall } from '../platform/face_verify';
import { FaceIdError, faceIdChannel, readInitAnswer, readVerifyAnswer } from './face_id_channel';

/**
 * A complete set of parameters; tests spread it and override single fields. agreementNo is what
 * the host receives as orderNo, so answers must name FACE0001 to match. verifyMode is not among
 * the arguments expected for init_sdk.
 */
const AUTH = {
  faceId: 'F1',
  agreementNo: 'FACE0001',
  openApiAppId: 'TIDA',
  openApiAppVersion: '1.0.0',
  openApiNonce: 'N',
  openApiUserId: 'U',
  openApiSign: 'S',
  verifyMode: 'GRADE',
};

/** A host that answers each method with a fixed text and records the calls and the handler. */
class ScriptedChannel implements FaceVerifyChannel {
  readonly name = 'tencent_face_id' as const;
  readonly calls: [string, unknown][] = [];
  /**
   * Kept so that a test can play the host and call back into the channel.
   */
  handler: ((call: MethodCall) => Promise<unknown>) | null = null;
  constructor(private readonly answers: Record<string, unknown>) {}
  async invokeMethod(method: string, args?: Record<string, string> | null): Promise<unknown> {
    // Recorded before the lookup, so a call that ends in an error is listed too; omitted arguments
    // are stored as null.
    this.calls.push([method, args ?? null]);
    // Tests for the key, not the value: a scripted null is a valid answer, while a method left out
    // of the script fails as notImplemented.
    if (!(method in this.answers)) throw new ChannelError('notImplemented', method);
    return this.answers[method];
  }
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }
}

/**
 * Asked for anew at each use, so a test that swaps the host midway holds no earlier reference.
 */
const channel = () => faceIdChannel();
const use = (faceVerify: FaceVerifyChannel) => setPlatformForTests({ faceVerify });
const entity = (json: Record<string, unknown>) => AvatarAuthInfoEntity.fromJson(json);

// Without this, a host installed by one test would still be in place for the next.
afterEach(() => {
  resetPlatformForTests();
});

describe('FaceIdChannel calls', () => {
  it('is one instance that passes the server parameters under the kit keys and answers the host with nothing', async () => {
    const host = new ScriptedChannel({ init_sdk: '{"code":1,"msg":"ok"}' });
    use(host);
    expect(channel()).toBe(faceIdChannel());
    // One parameter is null and one undefined; the expected call below shows both arriving as
    // empty strings, with no key dropped.
    expect(await channel().initSdk(entity({ ...AUTH, openApiSign: null, faceId: undefined }))).toEqual({ code: 1, msg: 'ok' });
    expect(host.calls).toEqual([
      ['init_sdk', { userid: 'U', nonce: 'N', sign: '', appid: 'TIDA', orderNo: 'FACE0001', apiVersion: '1.0.0', faceId: '' }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(host.calls[0][1] as object)).toEqual([
      'userid',
      'nonce',
      'sign',
      'appid',
      'orderNo',
      'apiVersion',
      'faceId',
    ]);
    // Also proves that the channel registered a handler: without one, the optional call would give
    // undefined, which toBeNull rejects.
    expect(await host.handler?.({ method: 'face_verify_result', arguments: '{}' })).toBeNull();
  });

  it('lets a host error through', async () => {
    // An empty script makes every method fail. The error must arrive as the platform's
    // ChannelError, not turned into a failed result.
    use(new ScriptedChannel({}));
    await expect(channel().startWbFaceVeirifySdk()).rejects.toBeInstanceOf(ChannelError);
  });

  it('accepts a success only for the order of an init that was ready', async () => {
    const success = '{"isSuccess":true,"orderNo":"FACE0001"}';
    use(new ScriptedChannel({ init_sdk: '{"code":0}', start_wb_face_veirify_sdk: success }));
    await channel().initSdk(entity(AUTH));
    // The host reports success for the right order, yet the result is a failure, because init
    // answered code 0 and only code 1 counts as ready.
    expect((await channel().startWbFaceVeirifySdk()).isSuccess).toBe(false);
    use(new ScriptedChannel({ init_sdk: '{"code":1}', start_wb_face_veirify_sdk: success }));
    await channel().initSdk(entity(AUTH));
    expect(await channel().startWbFaceVeirifySdk()).toEqual({ isSuccess: true, orderNo: 'FACE0001', error: null });
    // One init, one verification.
    expect((await channel().startWbFaceVeirifySdk()).isSuccess).toBe(false);
  });
});

describe('reading the kit answers', () => {
  it.each([
    ['{"code":1,"msg":"ok"}', { code: 1, msg: 'ok' }],
    ['{"code":1}', { code: 1, msg: '' }],
    ['{"code":-5,"msg":"签名错误"}', { code: -5, msg: '签名错误' }],
    ['{"code":2,"msg":7}', { code: 2, msg: '人脸核身初始化失败' }],
    ['{"code":"1","msg":"ok"}', { code: -1, msg: '人脸核身返回数据异常' }],
    ['{"msg":"ok"}', { code: -1, msg: '人脸核身返回数据异常' }],
  ])('init %s', (text, expected) => {
    // Types are strict: the string "1" is no code and gives -1 with the data error text. A msg
    // that is not a string is replaced by the init failure text, as in the row with code 2,
    // whereas a missing msg beside code 1 becomes an empty string.
    expect(readInitAnswer(text)).toEqual(expected);
  });

  it.each([
    ['{"isSuccess":true,"orderNo":"FACE0001"}', { isSuccess: true, orderNo: 'FACE0001', error: null }],
    [
      '{"isSuccess":true,"orderNo":"OTHER"}',
      { isSuccess: false, orderNo: 'OTHER', error: { desc: '人脸核身结果与本次认证不符' } },
    ],
    ['{"isSuccess":true}', { isSuccess: false, orderNo: null, error: { desc: '人脸核身结果与本次认证不符' } }],
    ['{"isSuccess":true,"orderNo":1}', { isSuccess: false, orderNo: null, error: { desc: '人脸核身结果与本次认证不符' } }],
    [
      '{"isSuccess":"true","orderNo":"FACE0001"}',
      { isSuccess: false, orderNo: 'FACE0001', error: { desc: '人脸核身返回数据异常' } },
    ],
    ['{"isSuccess":1,"orderNo":"FACE0001"}', { isSuccess: false, orderNo: 'FACE0001', error: { desc: '人脸核身返回数据异常' } }],
    ['{"isSuccess":false,"error":{"desc":"光线太暗"}}', { isSuccess: false, orderNo: null, error: { desc: '光线太暗' } }],
    ['{"isSuccess":false,"error":"x"}', { isSuccess: false, orderNo: null, error: { desc: '人脸核身失败' } }],
  ])('verification %s', (text, expected) => {
    // Success needs a real boolean true and the expected order. OTHER turns a reported success
    // into a mismatch but is kept in the result, while a missing or numeric order becomes null.
    // The values "true" and 1 are data errors. A reported failure keeps its own desc, or gets the
    // general text when error is not an object.
    expect(readVerifyAnswer(text, 'FACE0001')).toEqual(expected);
  });

  // Covers text that is not JSON, JSON that is not an object, and values that are not text. The
  // last case is already an object and still fails, because answers have to arrive as strings.
  it.each([['not json'], ['[1]'], ['null'], ['"text"'], [42], [null], [{ code: 1 }]])('%j is a failed call', (text) => {
    expect(() => readInitAnswer(text)).toThrow(FaceIdError);
    expect(() => readVerifyAnswer(text, 'FACE0001')).toThrow('人脸核身返回数据异常');
  });
});

describe('platform channels', () => {
  it('the web answers both calls with "当前设备不支持人脸核身"', async () => {
    use(new WebFaceVerify());
    expect(await channel().initSdk(entity(AUTH))).toEqual({ code: -1, msg: '当前设备不支持人脸核身' });
    // toMatchObject compares only the listed fields, so orderNo is left open here.
    expect(await channel().startWbFaceVeirifySdk()).toMatchObject({
      isSuccess: false,
      error: { desc: '当前设备不支持人脸核身' },
    });
  });

  it.each([
    ['通过', 'standin-face-pass', { isSuccess: true, orderNo: 'FACE0001', error: null }],
    ['失败', 'standin-face-fail', { isSuccess: false, orderNo: 'FACE0001', error: { desc: '人脸核身未通过' } }],
  ])('the stand-in asks on its sheet; "%s" answers', async (_label, button, expected) => {
    const kit = new StandInFaceVerify();
    use(kit);
    const told = vi.fn(async () => null);
    expect(await channel().initSdk(entity(AUTH))).toMatchObject({ code: 1 });
    // Deliberately not awaited: the promise settles only after a button on the sheet is clicked,
    // so waiting here would hang the test.
    const verdict = channel().startWbFaceVeirifySdk();
    // Set after the channel's own calls, because the channel registers a handler on its host too,
    // as the first test shows.
    kit.setMethodCallHandler(told);
    await screen.findByText('人脸核身');
    fireEvent.click(screen.getByTestId(button));
    expect(await verdict).toEqual(expected);
    // queryByTestId returns null for an absent element, where getByTestId would throw; the sheet
    // must be gone once the verdict is in.
    expect(screen.queryByTestId('standin-face-sheet')).toBeNull();
    // The handler may be told after the verdict resolves, so the check is retried until it passes.
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith(expect.objectContaining({ method: 'face_verify_result' })));
  });

  it('the stand-in refuses an init with missing parameters', async () => {
    use(new StandInFaceVerify());
    // A blank sign is enough for code -2. As that is not a ready init, the verification that
    // follows is refused with the request to initialise first, and no sheet has to be answered.
    expect(await channel().initSdk(entity({ ...AUTH, openApiSign: '' }))).toEqual({ code: -2, msg: '核身参数不完整' });
    expect(await channel().startWbFaceVeirifySdk()).toMatchObject({ isSuccess: false, error: { desc: '请先初始化人脸核身' } });
  });
});
