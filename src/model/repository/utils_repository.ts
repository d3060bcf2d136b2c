import type { HttpManager } from '../http_manager';
import { SmsEntity } from '../entity/sms_entity';

/** "login" for the phone sign-in, "modify-phone" for binding a new number. */
export type SmsScene = 'login' | 'modify-phone';

export class UtilsRepository {
  constructor(readonly http: HttpManager) {}

  sms(phone: string, scene: SmsScene): Promise<SmsEntity> {
    return this.http.post<SmsEntity>('/api/utils/sms', { params: { phone, scene }, type: SmsEntity });
  }
}
