// @vitest-environment node
// The roads of a new account through the "/main" middleware: phone binding, then onboarding, then "/main".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, type NavEntry, type RouteEntry } from '../../../framework';
import { ToMainMiddleware } from '../../../middlewares/to_main_middleware';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { BindPhoneCon } from './bind_phone_con';
import { EditUserInfoBaseCon } from './edit_user_info_base_con';

/** The account as the server holds it; every call below changes or reads it. */
interface ServerAccount {
  /**
   * Null leaves bindPone out of the reply, while an empty string sends it empty. With
   * accountStatus 1 the empty form still reaches "/main", which the settings tests rely on.
   */
  phone: string | null;
  /**
   * 0 is an account that still has to fill in the onboarding form; setUserInfo below raises it to
   * 1.
   */
  accountStatus: number;
  /** What "set-user-info" answers with (a reply may come without data). */
  saveReply: unknown;
  /**
   * Makes getInfo reject while saving still works, which separates a failed reload from a failed
   * save.
   */
  failReload: boolean;
}

let server: ServerAccount;
let notices: string[];

/**
 * Built anew on each call from the current server state, so the session sees a change only after
 * it reloads the user.
 */
const userJson = () => ({
  ulid: 'u-new',
  'bind-info': server.phone === null ? { bindWechat: 1 } : { bindPone: server.phone, bindWechat: 1 },
  account_status: server.accountStatus,
});

const fakeAccount = {
  getInfo: async () => {
    if (server.failReload) throw new YvNetError('网络连接超时');
    return UserInfoEntity.fromJson(userJson());
  },
  bindPhone: async (phone: string) => void (server.phone = phone),
  setUserInfo: async () => {
    // The account is completed whatever saveReply holds, so a null reply still stands for a
    // successful save.
    server.accountStatus = 1;
    return server.saveReply;
  },
};

/**
 * The pages render nothing; these tests look only at route names and controllers.
 */
const page: RouteEntry['page'] = () => Promise.resolve({ default: () => null });
const table: RouteEntry[] = ['/splash', '/setup', '/bind_phone', '/edit_user_info_base'].map((name) => ({ name, page }));

// Every test starts with a fresh account, registry and route table. Only "/main" has the
// middleware, so redirects start there.
beforeEach(() => {
  server = { phone: null, accountStatus: 0, saveReply: {}, failReload: false };
  notices = [];
  Get.create(AccountRepository, () => fakeAccount as unknown as AccountRepository, { permanent: true });
  Get.put(new YvUserService(), { permanent: true });
  Nav.setRoutes([...table, { name: '/main', page, middlewares: [new ToMainMiddleware()] }]);
});
// Clears the stack and the registered services, which would otherwise carry over into the next
// test.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

const session = () => Get.find(YvUserService);
/**
 * Read at call time, so a controller built by the helpers below belongs to the screen on top at
 * that moment.
 */
const top = () => Nav.current as NavEntry;
const passThrough = <T>(action: () => Promise<T>) => action();

function bindPhoneOnTop(): BindPhoneCon {
  const con = new BindPhoneCon(
    {
      utils: { sms: () => Promise.reject(new Error('not asked here')) },
      busy: passThrough,
      notify: (_title, message) => void notices.push(message),
      nav: Nav,
    },
    top(),
  );
  con.setPhoneText('13911112222');
  con.setCodeText('123456');
  return con;
}

function onboardingOnTop(): EditUserInfoBaseCon {
  const con = new EditUserInfoBaseCon({ busy: passThrough, notify: (m) => void notices.push(m), nav: Nav }, top());
  con.avatarUrl = 'https://img.example/a.jpg';
  con.setGender(2);
  // Months count from 0 in Date, so this is 6 May 2000.
  con.setBirthday(new Date(2000, 4, 6));
  return con;
}

/** Signs in as the splash does: the user is loaded, then the stack is replaced by "/main". */
async function signIn(): Promise<void> {
  // The user is loaded first because the "/main" redirect depends on the phone and status of the
  // account.
  await session().getNetUserInfo();
  void Nav.offAll('/main');
}

describe('a new account on its way to "/main"', () => {
  it('without a phone: binding opens "/main", whose middleware sends it on to the onboarding form, then "/main"', async () => {
    await signIn();
    expect(Nav.names).toEqual(['/bind_phone']);
    // The controller opens "/main", but the account status is still 0, so the middleware puts the
    // form there instead.
    await bindPhoneOnTop().submit();
    expect(Nav.names).toEqual(['/edit_user_info_base']);
    await onboardingOnTop().setUserInfo();
    expect(Nav.names).toEqual(['/main']);
  });

  it('with a phone but incomplete: the form, then "/main"', async () => {
    server.phone = '13911112222';
    await signIn();
    expect(Nav.names).toEqual(['/edit_user_info_base']);
    await onboardingOnTop().setUserInfo();
    expect(Nav.names).toEqual(['/main']);
  });

  it('a save answered without data still reloads the user, so "/main" opens instead of the form again', async () => {
    server.phone = '13911112222';
    // With no data in the reply, status 1 can reach the session only through a reload; with the
    // old status 0 the form would open again.
    server.saveReply = null;
    await signIn();
    await onboardingOnTop().setUserInfo();
    expect([Nav.names, session().userInfo?.account_status]).toEqual([['/main'], 1]);
  });

  it('a failed reload after the save shows its message and leaves the form open to try again', async () => {
    server.phone = '13911112222';
    await signIn();
    // Set after signing in, since signIn itself needs a working getInfo.
    server.failReload = true;
    const con = onboardingOnTop();
    await con.setUserInfo();
    expect([Nav.names, notices]).toEqual([['/edit_user_info_base'], ['网络连接超时']]);
    server.failReload = false;
    // The same controller is used again, so a failed attempt must leave it able to submit.
    await con.setUserInfo();
    expect(Nav.names).toEqual(['/main']);
  });

  it('binding from the settings goes back to the settings, with "/main" kept below', async () => {
    server.accountStatus = 1;
    // An empty phone with status 1 passes the middleware, so "/main" can lie below the settings.
    server.phone = '';
    await signIn();
    expect(Nav.names).toEqual(['/main']);
    void Nav.to('/setup');
    void Nav.to('/bind_phone');
    await bindPhoneOnTop().submit();
    expect(Nav.names).toEqual(['/main', '/setup']);
    // The new number is also in the session, not just on the server.
    expect(session().userInfo?.['bind-info']?.bindPone).toBe('13911112222');
  });

  it('a notice showing when the binding ends does not keep the screen open', async () => {
    server.accountStatus = 1;
    server.phone = '';
    await signIn();
    void Nav.to('/setup');
    void Nav.to('/bind_phone');
    // The notice is still up when the binding ends; closing must remove "/bind_phone" and not
    // merely dismiss the notice.
    void Nav.snackbar('提示', '验证码已发送');
    await bindPhoneOnTop().submit();
    expect(Nav.names).toEqual(['/main', '/setup']);
  });

  it('a screen the user already left does not pop another one when its binding ends', async () => {
    server.accountStatus = 1;
    server.phone = '';
    await signIn();
    void Nav.to('/setup');
    void Nav.to('/bind_phone');
    const con = bindPhoneOnTop();
    // Not awaited, so the user can go back while the binding is still running.
    const binding = con.submit();
    // This takes "/bind_phone" off. If the finished binding went back again, "/setup" would be
    // lost as well.
    Nav.back();
    await binding;
    expect(Nav.names).toEqual(['/main', '/setup']);
  });
});
