/*
 * Tests the personal tab through the real navigator and the rendered page, with only the
 * repository faked. Each test opens "/tab" through openTab with a chosen session user, then checks
 * what is shown or which route a tap leads to. The variables overview and service are shared by
 * the tests and set afresh before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { MyOverviewEntity } from '../../../model/entity/my_overview_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { MyRepository } from '../../../model/repository/my_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { YvUserService } from '../../../service/yv_user_service';
import { PersonalCon } from '../controller/personal_con';

/**
 * A page module that renders nothing, for routes where a test only checks that navigation arrived.
 */
const page = () => Promise.resolve({ default: () => null });
const routes: RouteEntry[] = [
  { name: '/tab', page: () => import('./personal_screen') },
  { name: '/edit_user_info', page },
  { name: '/like_me', page },
  { name: '/setup', page },
  { name: '/authentication_center', page },
];

/**
 * The fake repository calls this variable at request time, so a test can replace it after
 * beforeEach has registered the fake, as long as it does so before opening the tab.
 */
let overview: () => Promise<MyOverviewEntity>;
let service: YvUserService;

/**
 * The spread comes last, so a test can override the default ulid.
 */
const user = (json: Record<string, unknown>) => UserInfoEntity.fromJson({ ulid: 'u1', ...json })!;
const passed = { state: true };

beforeEach(() => {
  overview = () => Promise.resolve(MyOverviewEntity.fromJson({ iLike: 3, likeMe: 12 })!);
  Get.create(MyRepository, () => ({ getMyOverview: () => overview() }) as unknown as MyRepository, { permanent: true });
  service = Get.put(new YvUserService(), { permanent: true });
  Nav.setRoutes(routes);
});
// Navigation and registered instances outlive a single test, so both are cleared to keep one
// test's stack and controllers out of the next.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * The user is set before rendering so that the page starts with it. The page module is imported on
 * demand, hence the wait for a title that appears with or without a user.
 */
async function openTab(u: UserInfoEntity | null) {
  act(() => service.setUserInfo(u));
  render(<NavRoot />);
  act(() => void Nav.offAll('/tab'));
  await screen.findByText('澄心缘会员');
}

/**
 * Finds the button by its aria-label, where the number follows the label ("喜欢我的 12"), but returns
 * its visible text, where the number comes first ("12喜欢我的").
 */
const counter = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) }).textContent;

describe('personal tab', () => {
  it('shows the member and the counters, a missing one as 0; the header follows the session user', async () => {
    await openTab(user({ 'base-info': { nickname: '林晓雨' }, 'account-authentication': { avatar: passed, identity: passed } }));
    // The counters arrive asynchronously after the page, so this waits for them before they are
    // compared.
    await screen.findByText('12');
    expect([counter('我喜欢的'), counter('喜欢我的'), counter('最近来访')]).toEqual(['3我喜欢的', '12喜欢我的', '0最近来访']);
    expect(screen.getByRole('heading').textContent).toBe('林晓雨');
    // Two of three verifications are not enough.
    expect(screen.getByText('未完成多重认证')).toBeTruthy();
    expect(screen.queryByText(/到期时间/)).toBeNull();
    act(() =>
      service.setUserInfo(
        user({
          'base-info': { nickname: '晓雨' },
          'account-authentication': { avatar: passed, identity: passed, education: passed },
          vip_out_time: '2027-01-31',
        }),
      ),
    );
    // getByText matches the whole text, so "多重认证" doesn't find the longer "未完成多重认证". The SPAN
    // check confirms that the badge is no longer a button.
    expect([screen.getByRole('heading').textContent, screen.getByText('多重认证').tagName]).toEqual(['晓雨', 'SPAN']);
    expect(screen.getByText('到期时间:2027-01-31')).toBeTruthy();
  });

  it('a failed counters request leaves every counter at 0 and shows nothing', async () => {
    overview = () => Promise.reject(new YvNetError('网络连接超时'));
    await openTab(null);
    // Awaiting a request here makes sure a failure has run its course before the zeros are
    // checked; the test would also fail if the error escaped getMyOverview.
    await act(() => Get.find(PersonalCon).getMyOverview());
    expect([counter('我喜欢的'), counter('喜欢我的'), counter('最近来访'), Nav.snackbarNotice]).toEqual([
      '0我喜欢的',
      '0喜欢我的',
      '0最近来访',
      null,
    ]);
  });

  it('entries open their routes', async () => {
    await openTab(user({}));
    act(() => fireEvent.click(screen.getByRole('button', { name: /^喜欢我的/ })));
    expect(Nav.currentName).toBe('/like_me');
    act(() => void Nav.back());
    act(() => fireEvent.click(screen.getByRole('button', { name: '编辑' })));
    expect(Nav.currentName).toBe('/edit_user_info');
    act(() => void Nav.back());
    act(() => fireEvent.click(screen.getByRole('button', { name: '设置' })));
    expect(Nav.currentName).toBe('/setup');
    act(() => void Nav.back());
    act(() => fireEvent.click(screen.getByRole('button', { name: '未完成多重认证' })));
    // The verification entry also hands the session user over as the route's argument, so its ulid
    // is checked with the name.
    expect([Nav.currentName, (Nav.current?.arguments as UserInfoEntity | undefined)?.ulid]).toEqual([
      '/authentication_center',
      'u1',
    ]);
  });
});
