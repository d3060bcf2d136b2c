/*
 * Checks the work-order chat: which socket frames it shows, how live messages merge with the
 * loaded history, how sends queue up, and how ending leads to the rating. setUp builds an
 * initialised controller for order "w1" and returns hear, which plays the part of the socket by
 * calling the registered listeners. By default its nextFrame runs the task at once, so a heard
 * message shows immediately; the burst test collects the tasks instead to count them. Tests of
 * overlapping work hold a promise open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageEntity } from '../../../model/entity/message_entity';
import { MessageListEntity } from '../../../model/entity/message_list_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { reaction } from 'mobx';
import { MAX_ROWS, mergeHistory, messageFrameOf, WorkOrderChatCon, type WorkOrderChatDeps } from './work_order_chat_con';
import { WorkOrderConnectService, type SocketLike } from './work_order_connect_service';

/**
 * The content defaults to the id; a null id makes a message that cannot be matched against others.
 */
const msg = (ulid: string | null, content = ulid ?? '', type = 2) => MessageEntity.fromJson({ ulid, content, type });
const frame = (info: Record<string, unknown>) => JSON.stringify({ type: 'message', info });

/**
 * over replaces single repository methods, rating is what the dialog settles with, and deps0 is
 * spread last and so wins over everything else.
 */
function setUp(
  over: Partial<WorkOrderChatDeps['repository']> = {},
  rating: unknown = undefined,
  deps0: Partial<WorkOrderChatDeps> = {},
) {
  const listeners: ((f: string) => void)[] = [];
  const deps: WorkOrderChatDeps = {
    repository: {
      messageList: vi.fn(async () => MessageListEntity.fromJson({ list: [] })),
      sendMessage: vi.fn(async () => null),
      finish: vi.fn(async () => null),
      evaluate: vi.fn(async () => null),
      ...over,
    },
    upload: vi.fn(async () => ({ url: 'https://oss.example/p.png' })),
    // The returned remover empties the list, which lets a test see that onClose called it.
    connectService: () => ({ addListener: (l: (f: string) => void) => (listeners.push(l), () => void listeners.splice(0)) }),
    currentUser: () => 'me',
    busy: (action) => action(),
    notify: vi.fn(),
    askRating: vi.fn(async () => rating),
    close: vi.fn(),
    picker: () => ({ pick: async () => ({ files: [], overLimit: 0, wrongKind: 0 }) }),
    // Works without waiting because the controller marks the flush as pending before it calls
    // this, and applyQueued clears the mark again.
    nextFrame: (task) => task(),
    reencode: async (f) => f,
    ...deps0,
  };
  const con = new WorkOrderChatCon(deps, { arguments: 'w1' } as never);
  con.onInit();
  return { con, deps, hear: (text: string) => listeners.forEach((l) => l(text)), listeners };
}

describe('message frames', () => {
  it.each([
    ['a message of this order', frame({ ulid: 'm1', work_order: 'w1', content: 'hi' }), 'm1'],
    ['a message naming no order', frame({ ulid: 'm2', content: 'hi' }), 'm2'],
    ['a message of another order', frame({ ulid: 'm3', work_order: 'w9' }), null],
    ['a reception frame', JSON.stringify({ type: 'reception', info: { work_order: 'w1', state: 2 } }), null],
    ['a heartbeat', JSON.stringify({ mode: 'heart' }), null],
    ['garbage', '<html>', null],
    ['an info that is not an object', JSON.stringify({ type: 'message', info: 'hi' }), null],
  ])('%s', (_name, text, shown) => {
    const { con, hear } = setUp();
    hear(text);
    expect(con.messages.map((m) => m.ulid)).toEqual(shown ? [shown] : []);
  });

  it('reads the order a frame names', () => {
    // The order may be named as work_order or workOrder inside info; here only the second spelling
    // is present.
    expect(messageFrameOf(frame({ ulid: 'm', workOrder: 'w7' }))?.workOrder).toBe('w7');
  });
});

describe('a burst of frames', () => {
  it('5,000 frames from the socket make one list update a drawn frame and keep the newest rows', () => {
    let socket: SocketLike | null = null;
    const service = new WorkOrderConnectService({
      url: 'ws://cs.example:2346',
      // Captures the fake socket, so the test can push frames through the real connection service.
      connect: () => (socket = { onopen: null, onmessage: null, onclose: null, onerror: null, close() {} }),
      bind: async () => null,
      currentUser: () => 'me',
      watchUser: () => () => {},
      clock: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    // Has to run before the loop below, which needs the captured socket.
    service.onInit();
    const frames: (() => void)[] = [];
    const { con } = setUp({}, undefined, { connectService: () => service, nextFrame: (task) => void frames.push(task) });
    let updates = 0;
    // Fires when messages is replaced, so updates counts list updates and not frames.
    const stop = reaction(
      () => con.messages,
      () => updates++,
    );
    for (let i = 0; i < 5000; i++) socket!.onmessage!({ data: frame({ ulid: `m${i}`, work_order: 'w1', content: `第${i}条` }) });
    // One task is waiting for all 5,000 frames, and nothing has been shown yet.
    expect([frames.length, updates, con.messages.length]).toEqual([1, 0, 0]);
    frames.splice(0).forEach((task) => task());
    // m4999 is among the rows shown, so its id is known and the repeat does not schedule another
    // task.
    socket!.onmessage!({ data: frame({ ulid: 'm4999', work_order: 'w1' }) });
    expect(frames).toHaveLength(0);
    stop();
    expect(updates).toBe(1);
    expect(con.messages).toHaveLength(MAX_ROWS);
    // With 500 rows kept, the newest is m4999 and the oldest is m4500, which is 5000 minus 500.
    expect([con.messages[0].ulid, con.messages[MAX_ROWS - 1].ulid]).toEqual(['m4999', `m${5000 - MAX_ROWS}`]);
  });
});

describe('WorkOrderChatCon history', () => {
  it('merges by id: the history newest first, frames heard during the load on top, nothing twice', async () => {
    let answer: (v: MessageListEntity) => void = () => {};
    // Keeps the history request open, so the frames below arrive during the load.
    const { con, hear } = setUp({ messageList: vi.fn(() => new Promise<MessageListEntity>((r) => (answer = r))) });
    const loading = con.getMessageList();
    hear(frame({ ulid: 'c', content: 'c' }));
    hear(frame({ ulid: 'd', content: 'd' }));
    // The repeated d is dropped by its id before it reaches the queue or the merge.
    hear(frame({ ulid: 'd', content: 'd' }));
    answer(MessageListEntity.fromJson({ list: [{ ulid: 'a' }, { ulid: 'b' }, { ulid: 'c' }] }));
    await loading;
    // The history a, b, c turns into c, b, a. The live c is already in it, so only d is put on
    // top.
    expect(con.messages.map((m) => m.ulid)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('keeps messages without an id as they come', () => {
    // Without an id nothing can be recognised as a repeat, so both x and y stay.
    expect(mergeHistory([msg('a'), msg(null, 'x')], [msg(null, 'y')]).map((m) => m.content)).toEqual(['y', 'x', 'a']);
  });

  it('a failed load keeps what is shown, silently', async () => {
    const { con, deps, hear } = setUp({ messageList: vi.fn(() => Promise.reject(new YvNetError('网络连接超时'))) });
    hear(frame({ ulid: 'live' }));
    await con.getMessageList();
    expect(con.messages.map((m) => m.ulid)).toEqual(['live']);
    expect(deps.notify).not.toHaveBeenCalled();
  });
});

describe('WorkOrderChatCon sending', () => {
  it('a blank field sends nothing; a picture alone goes out as "[附件]"', async () => {
    const { con, deps } = setUp();
    await con.sendMessage();
    con.setText('  \n ');
    await con.sendMessage();
    expect(deps.repository.sendMessage).not.toHaveBeenCalled();
    // upLoadFile sends by itself when the upload is done. The text is still only blanks, so the
    // placeholder goes out instead.
    await con.upLoadFile(new Blob(['p']));
    expect(deps.repository.sendMessage).toHaveBeenLastCalledWith('w1', 'me', '[附件]', ['https://oss.example/p.png']);
    expect(con.screenshots).toEqual([]);
  });

  it('one send at a time, and only what went out is cleared', async () => {
    let accept: () => void = () => {};
    const { con, deps } = setUp({ sendMessage: vi.fn(() => new Promise((r) => (accept = () => r(null)))) });
    con.setText('你好');
    const sending = con.sendMessage();
    // An ordinary send during a running one is dropped, not queued.
    void con.sendMessage();
    con.setText('你好，在吗');
    expect(deps.repository.sendMessage).toHaveBeenCalledTimes(1);
    accept();
    await sending;
    // The text still begins with the two characters that were sent, so just those are cut off and
    // the rest stays in the field.
    expect(con.text).toBe('，在吗');
  });

  it('a failed send tells why and keeps the text and the pending picture for the next send', async () => {
    const { con, deps } = setUp();
    vi.mocked(deps.repository.sendMessage).mockRejectedValueOnce(new YvNetError('工单已结束，无法继续发送消息'));
    con.setText('看看这个');
    // The upload itself succeeds; it is the send it triggers that is refused, which leaves both
    // text and picture pending.
    await con.upLoadFile(new Blob(['p']));
    expect(deps.notify).toHaveBeenCalledWith('工单已结束，无法继续发送消息');
    expect(con.text).toBe('看看这个');
    expect(con.screenshots).toHaveLength(1);
    await con.sendMessage();
    expect(deps.repository.sendMessage).toHaveBeenLastCalledWith('w1', 'me', '看看这个', ['https://oss.example/p.png']);
    expect(con.text).toBe('');
    expect(con.screenshots).toEqual([]);
  });

  it('a picture sent while a send runs waits for it and then goes out', async () => {
    let accept: () => void = () => {};
    // accept is set anew by each send, so it settles the latest one.
    const { con, deps } = setUp({ sendMessage: vi.fn(() => new Promise((r) => (accept = () => r(null)))) });
    con.setText('你好');
    const first = con.sendMessage();
    // Not awaited here: it ends only after its own send, which waits for the first.
    const picture = con.upLoadFile(new Blob(['p']));
    await vi.waitFor(() => expect(con.screenshots).toHaveLength(1));
    accept();
    await first;
    // The second send must have begun before accept() is called again, or the call would settle
    // the first one twice.
    await vi.waitFor(() => expect(deps.repository.sendMessage).toHaveBeenCalledTimes(2));
    accept();
    await picture;
    // The first send cleared its own text and left the picture, which came later; so the picture
    // goes out with the placeholder.
    expect(deps.repository.sendMessage).toHaveBeenLastCalledWith('w1', 'me', '[附件]', ['https://oss.example/p.png']);
  });
});

describe('WorkOrderChatCon ending and rating', () => {
  it('"结束工单" ends it, asks the rating and sends star and remark, then leaves the chat', async () => {
    const { con, deps } = setUp({}, { star: 4, content: '很及时' });
    // Resolves after the rating as well, since finish() waits for the dialog and then for
    // evaluate().
    await con.finish();
    expect(deps.repository.finish).toHaveBeenCalledWith('w1');
    expect(deps.repository.evaluate).toHaveBeenCalledWith('w1', 4, '很及时');
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a dismissed rating sends nothing and stays; a failed rating tells why and stays', async () => {
    // undefined is not a rating with star and content, so evaluate() is not reached and the chat
    // stays open.
    const dismissed = setUp({}, undefined);
    await dismissed.con.finish();
    expect(dismissed.deps.repository.evaluate).not.toHaveBeenCalled();
    const failed = setUp({ evaluate: vi.fn(() => Promise.reject(new YvNetError('该工单已评价'))) }, { star: 5, content: '' });
    await failed.con.finish();
    expect(failed.deps.notify).toHaveBeenCalledWith('该工单已评价');
    expect(failed.deps.close).not.toHaveBeenCalled();
  });

  it('a failed ending tells why and asks no rating; closing removes the listener', async () => {
    // A refused ending returns before the dialog, so there is no rating for an order that was not
    // ended.
    const { con, deps, listeners } = setUp({ finish: vi.fn(() => Promise.reject(new YvNetError('工单不存在'))) });
    await con.finish();
    expect(deps.notify).toHaveBeenCalledWith('工单不存在');
    expect(deps.askRating).not.toHaveBeenCalled();
    con.onClose();
    expect(listeners).toHaveLength(0);
  });
});
