/** What the share sheet told: shared, dismissed, or nothing (a browser that saved the file instead). */
export type ShareOutcome = 'shared' | 'dismissed' | 'unknown';
