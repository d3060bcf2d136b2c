/*
 * Runs the two share services without a system share sheet. WebShare gets a fake browser that logs
 * downloads and shared data, so each case can check both the outcome and whether the file was
 * saved. StandInShare renders its real sheet into the document and is answered from code.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInShare, WebShare, type ShareBrowser } from './share';

const png = { bytes: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'p.png', type: 'image/png' };

function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const downloads: File[] = [];
  const shared: ShareData[] = [];
  // With no share function both navigator methods are undefined, so WebShare fails its typeof
  // checks and goes straight to the download.
  const env: ShareBrowser = {
    navigator: share
      ? { share: (d?: ShareData) => (shared.push(d!), share(d!)), canShare: () => canShare }
      : { share: undefined as unknown as Navigator['share'], canShare: undefined as unknown as Navigator['canShare'] },
    download: (f) => void downloads.push(f),
  };
  return { env, downloads, shared };
}

/**
 * WebShare branches on the error's name, while toThrow matches its message, so both carry the same
 * text.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('WebShare', () => {
  it.each([
    { name: 'shared', share: async () => {}, canShare: true, outcome: 'shared', downloads: 0 },
    {
      name: 'the user dismissed',
      share: () => Promise.reject(named('AbortError')),
      canShare: true,
      outcome: 'dismissed',
      downloads: 0,
    },
    {
      name: 'not allowed now',
      share: () => Promise.reject(named('NotAllowedError')),
      canShare: true,
      outcome: 'unknown',
      downloads: 1,
    },
    { name: 'files cannot be shared', share: async () => {}, canShare: false, outcome: 'unknown', downloads: 1 },
    { name: 'no Web Share', share: undefined, canShare: false, outcome: 'unknown', downloads: 1 },
  ])('$name', async ({ share, canShare, outcome, downloads }) => {
    const b = browser(share, canShare);
    expect(await new WebShare(() => b.env).shareFile(png)).toBe(outcome);
    expect(b.downloads).toHaveLength(downloads);
    // After a NotAllowedError the file was both offered to share and downloaded, so both lists are
    // checked; size 4 is the four bytes of png.
    for (const f of [...b.downloads, ...b.shared.flatMap((d) => d.files ?? [])]) {
      expect([f.name, f.type, f.size]).toEqual(['p.png', 'image/png', 4]);
    }
  });

  it('any other failure is passed on', async () => {
    const b = browser(() => Promise.reject(named('DataError')));
    await expect(new WebShare(() => b.env).shareFile(png)).rejects.toThrow('DataError');
  });
});

describe('StandInShare', () => {
  it('records what was shared and answers with the choice', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const s = new StandInShare();
    // Not awaited here: the promise settles only once answer is called.
    const outcome = s.shareFile(png);
    // The sheet is loaded by a dynamic import, so it appears later; answering before that would
    // keep it from showing at all.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="standin-share-sheet"]')).not.toBeNull());
    s.answer('shared');
    expect(await outcome).toBe('shared');
    expect(s.shared).toEqual([{ name: 'p.png', type: 'image/png', size: 4, outcome: 'shared' }]);
    expect(document.querySelector('[data-testid="standin-share-sheet"]')).toBeNull();
    vi.unstubAllGlobals();
  });
});
