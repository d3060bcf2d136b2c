/*
 * Checks what taps do in the verification screens: first the agreement row alone, then the center
 * screen inside a real navigation stack. The second test opens the center with one record, leaves
 * for a stub screen and comes back to find a newer record on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { YvUserService } from '../../../service/yv_user_service';
import { verificationTexts } from '../controller/authentication_center_con';
import { AgreementRow } from './authentication_frame';

// Both are shared by the tests here, so routes, the open screen and the registered service would
// otherwise carry over into the next test.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('verification taps', () => {
  it('a tap on the agreement text ticks and unticks the box, as the box does', () => {
    const onChange = vi.fn();
    const { rerender } = render(<AgreementRow checked={false} onChange={onChange} />);
    // The row holds no tick of its own and reports `!checked`. The rerender with `checked` is
    // therefore needed between the clicks; without it the second would report true again, not
    // false.
    fireEvent.click(screen.getByText(verificationTexts.agreeLead));
    rerender(<AgreementRow checked onChange={onChange} />);
    fireEvent.click(screen.getByText(verificationTexts.agreements[0]));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it("a card's title does what its pill does; a verification passed there shows once its screen closes", async () => {
    // An empty screen is enough, since only the route's name and its closing matter to the test.
    const page = () => Promise.resolve({ default: () => null });
    const routes: RouteEntry[] = [
      { name: '/authentication_center', page: () => import('./authentication_center_screen') },
      { name: '/real_name_authentication', page },
      { name: '/education_certification', page },
    ];
    Nav.setRoutes(routes);
    render(<NavRoot />);
    const user = UserInfoEntity.fromJson({ ulid: 'u1', 'account-authentication': { avatar: { state: true } } })!;
    const verified = UserInfoEntity.fromJson({
      ulid: 'u1',
      'account-authentication': { avatar: { state: true }, identity: { state: true } },
    })!;
    // The user given to the center has only the avatar passed, so the identity pill can turn to
    // passed only through this reloaded record.
    Get.create(YvUserService, () => ({ getNetUserInfo: async () => verified }) as unknown as YvUserService, { permanent: true });
    act(() => void Nav.offAll('/authentication_center', { arguments: user }));
    const title = await screen.findByRole('button', { name: '实名认证' });
    act(() => fireEvent.click(title));
    expect(Nav.currentName).toBe('/real_name_authentication');
    // A string name is matched whole, so the title button "实名认证" doesn't count as the passed pill.
    expect(screen.queryByRole('button', { name: '实名认证已认证' })).toBeNull();
    act(() => void Nav.back());
    await screen.findByRole('button', { name: '实名认证已认证' });
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '头像认证' })[0]));
    // A kind already passed opens no screen: the center stays current and a notice answers the
    // tap.
    expect([Nav.currentName, Nav.snackbarNotice?.message]).toEqual(['/authentication_center', '您已认证过头像了']);
  });
});
