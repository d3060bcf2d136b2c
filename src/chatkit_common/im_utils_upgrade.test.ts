/*
 * Pins down two helpers of IMUtils. The version comparison needs no set-up, so a table of pairs is
 * enough, and each pair is tried both ways round. The temp-file helper reaches storage through the
 * platform's installer, so its tests first put a fake there and then read the fake's folders and
 * files back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppInstaller } from '../testing/fake_app_installer';
import { resetPlatformForTests, setPlatformForTests } from '../platform';
import { IMUtils } from './im_utils';

describe('IMUtils.compareVersion', () => {
  it.each([
    ['1.2.0', '1.2.1', -1],
    ['1.2.0', '1.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.0.0', 0],
    ['2.0', '1.99.99', 1],
    ['1.02', '1.2', 0],
    // Longer than a double holds exactly.
    ['1.90071992547409931', '1.90071992547409930', 1],
    // A part that is not a whole number counts 0 and never throws.
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0-beta', '1.2.1', -1],
    ['1.x.5', '1.0.5', 0],
    ['v1', '0', 0],
    ['', '0.0.0', 0],
    [null, '0.0.1', -1],
    ['1.0.0', undefined, 1],
  ] as const)('%s against %s is %i', (a, b, expected) => {
    expect(IMUtils.compareVersion(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions -expected is -0, which toBe
    // tells apart from 0, so || 0 turns it into plain 0.
    expect(IMUtils.compareVersion(b, a)).toBe(-expected || 0);
  });
});

describe('IMUtils.createTempFile', () => {
  let fake: FakeAppInstaller;
  afterEach(() => resetPlatformForTests());
  const use = (storage: string | null) => {
    fake = new FakeAppInstaller();
    fake.storage = storage;
    setPlatformForTests({ installer: fake });
  };

  it('creates the apk folder and an empty file, and keeps a file already there', async () => {
    use('/ext/files/');
    expect(await IMUtils.createTempFile('澄心缘.apk')).toBe('/ext/files/apk/澄心缘.apk');
    expect([...fake.dirs]).toEqual(['/ext/files/apk']);
    expect(fake.files.get('/ext/files/apk/澄心缘.apk')).toBe(0);
    // 7 marks the file as already filled: a second call that created it anew would put it back to
    // 0.
    fake.files.set('/ext/files/apk/澄心缘.apk', 7);
    await IMUtils.createTempFile('澄心缘.apk');
    expect(fake.files.get('/ext/files/apk/澄心缘.apk')).toBe(7);
  });

  it.each([
    ['no external storage', null, 'a.apk'],
    ['a name with a folder', '/ext', '../a.apk'],
    ['an empty name', '/ext', ''],
  ])('fails for %s and creates nothing', async (_case, storage, name) => {
    use(storage);
    await expect(IMUtils.createTempFile(name)).rejects.toThrow();
    expect([fake.dirs.size, fake.files.size]).toEqual([0, 0]);
  });
});
