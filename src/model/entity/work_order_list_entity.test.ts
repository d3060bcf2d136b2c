/*
 * Checks how work orders and their messages read raw server values: state codes as labels, flags
 * as booleans, and untyped fields that must survive unchanged next to their text form.
 */
import { describe, expect, it } from 'vitest';
import { MessageEntity, MessageEntitySender } from './message_entity';
import { WorkOrderItem } from './work_order_list_entity';

describe('work orders', () => {
  it.each([
    [1, '等待中'],
    [2, '处理中'],
    [3, '处理中'],
    [4, '处理中'],
    [5, '已结束'],
    [0, null],
    [6, null],
    [null, null],
  ])('state %j is labelled %j', (state, label) => {
    expect(WorkOrderItem.fromJson({ state }).stateLabel).toBe(label);
  });

  it('follows a state overwritten in place', () => {
    const order = WorkOrderItem.fromJson({ state: 1 });
    // The label is computed on each read, so a plain assignment is enough; a label stored at
    // conversion would still say 等待中.
    order.state = 5;
    expect(order.stateLabel).toBe('已结束');
  });

  it.each([
    [1, true],
    ['true', true],
    [0, false],
  ])('evaluate_state %j reads %j', (evaluate_state, rated) => {
    expect(WorkOrderItem.fromJson({ evaluate_state }).evaluate_state).toBe(rated);
  });

  it('keeps an untyped remark exactly as sent', () => {
    const remark = { note: '请尽快', tags: [1, 2] };
    const order = WorkOrderItem.fromJson({ remark });
    expect(order.remark).toEqual(remark);
    // toJson has to hand back the nested object as well, not a text made from it.
    expect(order.toJson().remark).toEqual(remark);
  });
});

describe('work-order messages', () => {
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])("type %j is the user's own: %j", (type, mine) => {
    expect(MessageEntity.fromJson({ type }).isFromUser).toBe(mine);
  });

  it.each([
    ['客服小美', '客服小美'],
    [1024, '1024'],
    [{ name: 'x' }, ''],
    [['x'], ''],
    [null, ''],
  ])('sender nickname %j is shown as %j', (nickname, shown) => {
    // The number 1024 is shown as text, but objects and arrays give '' instead of a dump of their
    // content.
    const sender = MessageEntitySender.fromJson({ nickname });
    expect(sender.nicknameText).toBe(shown);
    // Reading the text leaves the field alone: 1024 is written back as a number.
    expect(sender.toJson().nickname).toEqual(nickname);
  });
});
