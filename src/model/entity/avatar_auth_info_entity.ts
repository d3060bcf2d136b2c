import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** What the face-verification kit's start call takes, under the kit's own names. */
export interface FaceKitParams {
  faceId: string;
  orderNo: string;
  appid: string;
  apiVersion: string;
  nonce: string;
  userid: string;
  sign: string;
}

/** The parameters of one face verification of the avatar photo. */
export class AvatarAuthInfoEntity extends record('AvatarAuthInfoEntity', {
  faceId: F.str,
  agreementNo: F.str,
  openApiAppId: F.str,
  openApiAppVersion: F.str,
  openApiNonce: F.str,
  openApiUserId: F.str,
  openApiSign: F.str,
  verifyMode: F.str,
}) {
  /** Empty fields go to the kit as the empty text; `verifyMode` is not passed. */
  kitParams(): FaceKitParams {
    return {
      faceId: this.faceId ?? '',
      orderNo: this.agreementNo ?? '',
      appid: this.openApiAppId ?? '',
      apiVersion: this.openApiAppVersion ?? '',
      nonce: this.openApiNonce ?? '',
      userid: this.openApiUserId ?? '',
      sign: this.openApiSign ?? '',
    };
  }
}
