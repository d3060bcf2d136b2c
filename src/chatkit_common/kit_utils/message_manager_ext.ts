import type { ImSdk, Message } from '../../im_sdk/types';

export const MessageManagerExt = {
  /** A local hint after a failed send (custom types 910 to 913); the caller stores it. */
  createFailedHintMessage(sdk: Pick<ImSdk, 'createCustomMessage'>, customType: number): Promise<Message> {
    return sdk.createCustomMessage(JSON.stringify({ customType, data: {} }), '', '');
  },
};
