/*
 * Checks the new work-order form against fake dependencies, then the picture upload of both this
 * form and the work-order chat. setUp builds an initialised controller whose repository, upload
 * and notices are mocks, and filled brings it to a state that passes the checks. Because the fake
 * busy runs its action at once, a submit reaches the repository before its first await, which the
 * double-tap test relies on. The last block runs the real re-encoding and inspects the bytes that
 * were uploaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkOrderTypeListEntity } from '../../../model/entity/work_order_type_list_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { cancelled, type MediaPicker } from '../../../platform/media_picker';
import { bytesOf, hasExif, jpegSize, jpegWithGps, testSurface } from '../../../testing/jpeg_test_support';
import { reencodePicture } from '../../../utils/picture_reencode';
import { AddWorkOrderCon, addTexts, MAX_SCREENSHOTS, type AddWorkOrderDeps } from './add_work_order_con';
import { WorkOrderChatCon, type WorkOrderChatDeps } from './work_order_chat_con';

const types = WorkOrderTypeListEntity.fromJson({ list: [{ label: '账号问题', value: 'account' }] });

function setUp(
  submit: AddWorkOrderDeps['repository']['submit'] = async () => null,
  reencode: AddWorkOrderDeps['reencode'] = async (f) => f,
) {
  const picked: File[] = [];
  // The fake picker hands out whatever pick() queued and empties the queue; with nothing queued it
  // answers like a cancelled pick.
  const picker: MediaPicker = { pick: async () => ({ ...cancelled(), files: picked.splice(0) }) };
  // Numbers the addresses, so a test can tell the screenshots apart and check their order.
  let n = 0;
  const deps: AddWorkOrderDeps = {
    repository: { getWorkOrderTypeList: vi.fn(async () => types), submit: vi.fn(submit) },
    upload: vi.fn(async () => ({ url: `https://oss.example/shot-${++n}.png` })),
    currentUser: () => 'me',
    busy: (action) => action(),
    notify: vi.fn(),
    toast: vi.fn(),
    close: vi.fn(),
    picker: () => picker,
    reencode,
  };
  const con = new AddWorkOrderCon(deps);
  con.onInit();
  return { con, deps, pick: (f: File) => picked.push(f) };
}

async function filled(con: AddWorkOrderCon) {
  // The types have to be loaded first, because selectType ignores an item that is not in typeList.
  await con.getLabelList();
  con.selectType(con.typeList[0]);
  con.setField('title', '无法登录');
  con.setField('detail', '一直提示网络错误');
}

describe('AddWorkOrderCon', () => {
  it('an empty title or description is refused under its field and nothing is sent', async () => {
    const { con, deps } = setUp();
    await con.getLabelList();
    // A single space counts as filled in, since the check compares with the empty text without
    // trimming; so only the detail is flagged below.
    con.setField('title', ' ');
    await con.validateAndSubmit();
    expect(con.errors).toEqual({ title: null, detail: addTexts.required });
    expect(deps.repository.submit).not.toHaveBeenCalled();
  });

  it('without a type: "请选择工单类型！" and nothing sent', async () => {
    const { con, deps } = setUp();
    // Both texts are filled, so the field checks pass and the missing type is caught in submit().
    con.setField('title', 't');
    con.setField('detail', 'd');
    await con.validateAndSubmit();
    expect(deps.notify).toHaveBeenCalledWith(addTexts.chooseType);
    expect(deps.repository.submit).not.toHaveBeenCalled();
  });

  it('sends the whole form once, with empty optional fields as empty texts, then closes itself', async () => {
    let accept: () => void = () => {};
    // The send stays open until accept() is called, which leaves time for further taps while it
    // runs.
    const { con, deps, pick } = setUp(() => new Promise((r) => (accept = () => r(null))));
    await filled(con);
    pick(new File(['x'], 'a.png', { type: 'image/png' }));
    await con.pickScreenshot();
    pick(new File(['y'], 'b.png', { type: 'image/png' }));
    await con.pickScreenshot();
    const sending = con.validateAndSubmit();
    // By now submitting is already true, so both of these calls return without a second send.
    void con.validateAndSubmit();
    void con.submit();
    expect(deps.repository.submit).toHaveBeenCalledTimes(1);
    expect(deps.repository.submit).toHaveBeenCalledWith(
      'me',
      'me',
      '无法登录',
      'account',
      '一直提示网络错误',
      ['https://oss.example/shot-1.png', 'https://oss.example/shot-2.png'],
      '',
      '',
      '',
    );
    accept();
    await sending;
    expect(deps.toast).toHaveBeenCalledWith(addTexts.submitted);
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The form counts as submitted after a success, so a later tap is ignored as well.
    await con.validateAndSubmit();
    expect(deps.repository.submit).toHaveBeenCalledTimes(1);
  });

  it('a refused submit shows why, keeps the form and may be sent again', async () => {
    const { con, deps } = setUp();
    // Only the first send is refused; the next one falls back to the default answer of setUp.
    vi.mocked(deps.repository.submit).mockRejectedValueOnce(new YvNetError('标题和问题描述不能为空'));
    await filled(con);
    await con.validateAndSubmit();
    expect(deps.notify).toHaveBeenCalledWith('标题和问题描述不能为空');
    expect(deps.close).not.toHaveBeenCalled();
    expect(con.form.title).toBe('无法登录');
    await con.validateAndSubmit();
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('nine screenshots at most; a cancelled pick or an upload that is not a web address adds nothing', async () => {
    const { con, deps, pick } = setUp();
    // Nothing is queued, so the picker returns no file and no upload starts.
    await con.pickScreenshot();
    expect(deps.upload).not.toHaveBeenCalled();
    vi.mocked(deps.upload).mockResolvedValueOnce({ url: 'javascript:alert(1)' });
    await con.upLoadFile(new Blob(['x']));
    expect(con.screenshots).toEqual([]);
    expect(deps.notify).toHaveBeenCalledWith('网络连接错误');
    for (let i = 0; i < MAX_SCREENSHOTS; i++) await con.upLoadFile(new Blob(['x']));
    expect(con.canAddScreenshot).toBe(false);
    // With nine addresses stored pickScreenshot returns before it opens the picker, so this file
    // stays in the queue.
    pick(new File(['z'], 'z.png', { type: 'image/png' }));
    await con.pickScreenshot();
    expect(con.screenshots).toHaveLength(MAX_SCREENSHOTS);
    con.removeScreenshot(0);
    expect(con.canAddScreenshot).toBe(true);
  });
});

describe('screenshots leave without their EXIF block', () => {
  it.each([
    ['a new work order', 'add'],
    ['a work-order chat', 'chat'],
  ])('%s uploads the picture drawn afresh, at the size it was picked', async (_case, road) => {
    // Collects the blobs that reach the upload, which is where the picture has to be free of EXIF.
    const uploaded: Blob[] = [];
    const upload = async (file: Blob) => (uploaded.push(file), { url: 'https://oss.example/shot.jpg' });
    const reencode = (f: Blob) => reencodePicture(f, { surface: testSurface });
    const picked = new File([jpegWithGps(1200, 900)], 'shot.jpg', { type: 'image/jpeg' });
    if (road === 'add') {
      // undefined keeps the default submit, while the real re-encoding replaces the pass-through
      // one.
      const { con, deps } = setUp(undefined, reencode);
      vi.mocked(deps.upload).mockImplementation(upload);
      await con.upLoadFile(picked);
      expect(con.screenshots).toEqual(['https://oss.example/shot.jpg']);
    } else {
      const deps: Partial<WorkOrderChatDeps> = {
        repository: { messageList: vi.fn(), sendMessage: vi.fn(async () => null), finish: vi.fn(), evaluate: vi.fn() },
        upload,
        reencode,
        connectService: () => null,
        currentUser: () => 'me',
        busy: (action) => action(),
        notify: vi.fn(),
      };
      // The controller reads only the arguments of its entry here, and takes the work order "w1"
      // from them.
      const con = new WorkOrderChatCon(deps, { arguments: 'w1' } as never);
      con.onInit();
      await con.upLoadFile(picked);
      // The chat sends right after the upload; with no text typed, the placeholder stands in as
      // the content.
      expect(deps.repository!.sendMessage).toHaveBeenCalledWith('w1', 'me', '[附件]', ['https://oss.example/shot.jpg']);
    }
    // Holds for both roads: the EXIF block is gone and the size is still 1200 by 900.
    const sent = await bytesOf(uploaded[0]);
    expect([hasExif(sent), jpegSize(sent)]).toEqual([false, { width: 1200, height: 900 }]);
  });
});
