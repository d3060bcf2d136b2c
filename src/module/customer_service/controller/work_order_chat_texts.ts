/**
 * Fixed Chinese labels plus the shape of a star rating with text.
 */
export const chatTexts = {
  title: '聊天',
  finish: '结束工单',
  hint: '消息',
  send: '发送',
  attachment: '[附件]',
  rateTitle: '评价',
  remark: '备注',
  submit: '提交',
} as const;

export interface Rating {
  star: number;
  content: string;
}
