const tags: string[] = [];
let lastStamp = 0;

/** The tags that name chat controllers; the newest chat uses the last one. Tags are never removed. */
export const GetTags = {
  get list(): readonly string[] {
    return tags;
  },

  get last(): string | undefined {
    return tags[tags.length - 1];
  },

  /** Appends "_" + the time in ms, and returns it. Two chats opened in the same ms still get two tags. */
  createChatTag(): string {
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    const tag = `_${lastStamp}`;
    tags.push(tag);
    return tag;
  },

  /** For tests. */
  resetForTests(): void {
    tags.length = 0;
    lastStamp = 0;
  },
};
