// The IM SDK interface, its records and its implementations (`loadImSdk` picks the one of this run).

export * from './types';
export { parseLatestMsg, singleConversationID, groupConversationID } from './records';
export { FakeImSdk } from './fake_im_sdk';
export { FakeImWorld } from './fake_im_world';
export { RelayImSdk } from './relay_im_sdk';
export { loadImSdk } from './load_im_sdk';
