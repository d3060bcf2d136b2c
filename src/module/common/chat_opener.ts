/**
 * Opens the single chat with a member by their user id. A registry entry: "/main" puts it (the messaging tab's
 * conversation logic opens chats), so screens above "/main" find it while it is on the stack.
 */
export class ChatOpener {
  constructor(readonly open: (userId: string) => Promise<unknown> | void) {}
}
