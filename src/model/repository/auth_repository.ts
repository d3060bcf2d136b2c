/*
 * Sends one of three sign-in requests and resolves to the converted LoginEntity. A reply with
 * empty data rejects instead of giving null. Nothing is stored here, so keeping the result is up
 * to the caller.
 */
import type { HttpManager } from '../http_manager';
import { LoginEntity } from '../entity/login_entity';

/** The three ways of signing in; each answers with the session's tokens. */
export class AuthRepository {
  constructor(readonly http: HttpManager) {}

  /**
   * Platform details go out exactly as given, for example 2, `android` and `android  14` with its
   * two spaces.
   */
  smsLogin(phone: string, smsCode: string, platformId: number, platform: string, version: string): Promise<LoginEntity> {
    return this.http.post<LoginEntity>('/api/auth/sms-login', {
      params: { phone, smsCode, platformId, platform, version },
      type: LoginEntity,
    });
  }

  oneClickLogin(loginToken: string, platformId: number, platform: string, version: string): Promise<LoginEntity> {
    return this.http.post<LoginEntity>('/api/auth/one-click-login', {
      params: { loginToken, platformId, platform, version },
      type: LoginEntity,
    });
  }

  wechatLogin(loginCode: string, platformId: number, platform: string, version: string): Promise<LoginEntity> {
    return this.http.post<LoginEntity>('/api/auth/wechat-login', {
      params: { loginCode, platformId, platform, version },
      type: LoginEntity,
    });
  }
}
