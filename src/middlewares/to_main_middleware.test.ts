// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { UserInfoEntity } from '../model/entity/user_info_entity';
import { YvUserService } from '../service/yv_user_service';
import { BIND_PHONE_ROUTE, EDIT_USER_INFO_BASE_ROUTE, ToMainMiddleware } from './to_main_middleware';

/**
 * Each case starts with a new service, put into the registry before the middleware looks it up
 * with `Get.find`; the test sets the user through this same reference.
 */
let service: YvUserService;
beforeEach(() => {
  service = Get.put(new YvUserService(), { permanent: true });
});
afterEach(() => Get.reset());

/**
 * Spread into the cases that must pass the phone check, so that `account_status` alone decides
 * their result.
 */
const bound = { 'bind-info': { bindPone: '13800000001' } };

describe('ToMainMiddleware', () => {
  // The phone check comes first: status 0 without a number still expects the phone binding, not
  // the form. A missing or null number counts as unbound, the empty text as bound. Once bound,
  // only status 0 leads to the form.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no user loaded', null, null],
    ['no binding block, account incomplete', { account_status: 0 }, BIND_PHONE_ROUTE],
    ['no binding block, account complete', { account_status: 1 }, BIND_PHONE_ROUTE],
    ['a binding block without the number', { 'bind-info': { bindWechat: 1 }, account_status: 1 }, BIND_PHONE_ROUTE],
    ['a null number', { 'bind-info': { bindPone: null }, account_status: 0 }, BIND_PHONE_ROUTE],
    ['an empty number counts as bound', { 'bind-info': { bindPone: '' }, account_status: 1 }, null],
    ['bound, account incomplete', { ...bound, account_status: 0 }, EDIT_USER_INFO_BASE_ROUTE],
    ['bound, account complete', { ...bound, account_status: 1 }, null],
    ['bound, account status absent', { ...bound }, null],
    ['bound, another account status', { ...bound, account_status: 2 }, null],
  ])('%s', (_label, json, expected) => {
    // Null means no user at all, which opens "/main"; an entity without a binding block would go
    // to the phone binding instead.
    service.setUserInfo(json === null ? null : UserInfoEntity.fromJson(json));
    expect(new ToMainMiddleware().redirect('/main')).toBe(expected);
  });
});
