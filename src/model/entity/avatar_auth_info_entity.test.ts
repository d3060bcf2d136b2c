/*
 * Checks the renaming of the verification fields to the kit's names, such as `agreementNo` to
 * `orderNo`; the whole object is compared, so a `verifyMode` let through would fail.
 */
import { describe, expect, it } from 'vitest';
import { AvatarAuthInfoEntity } from './avatar_auth_info_entity';

describe('AvatarAuthInfoEntity.kitParams', () => {
  it('renames the seven passed values and leaves verifyMode out', () => {
    const a = AvatarAuthInfoEntity.fromJson({
      faceId: 'f',
      agreementNo: 'o',
      openApiAppId: 'a',
      openApiAppVersion: '1.0.0',
      openApiNonce: 'n',
      openApiUserId: 'u',
      openApiSign: 's',
      verifyMode: 'm',
    });
    expect(a.kitParams()).toEqual({
      faceId: 'f',
      orderNo: 'o',
      appid: 'a',
      apiVersion: '1.0.0',
      nonce: 'n',
      userid: 'u',
      sign: 's',
    });
  });

  it('passes empty fields as the empty text', () => {
    // An entity built without JSON has no values, so all seven fall back to the empty text.
    expect(Object.values(new AvatarAuthInfoEntity().kitParams())).toEqual(['', '', '', '', '', '', '']);
  });
});
