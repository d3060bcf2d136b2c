/*
 * Drives the profile editor through its real routes, pages and controller, with the account
 * repository and the user service replaced by small fakes. Each test sets the profile that the
 * fake will answer with, opens the editor through openEditor, acts by button name, and then checks
 * the screen, the controller or the recorded saves. Two shared variables, answer and saves, are
 * set anew before each test. The about-me page is tested both through the editor and by its result
 * function alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { YvUserService } from '../../../service/yv_user_service';
import { EditUserInfoCon } from '../controller/edit_user_info_con';
import { aboutMeResult } from './edit_about_me_screen';
import { personalityPicture } from './personality_pictures';

/**
 * The main page draws nothing; it is there to lie beneath the editor in the stack. The other two
 * are loaded lazily from the real modules.
 */
const routes: RouteEntry[] = [
  { name: '/main', page: () => Promise.resolve({ default: () => null }) },
  { name: '/edit_user_info', page: () => import('./edit_user_info_screen') },
  { name: '/edit_about_me', page: () => import('./edit_about_me_screen') },
];

/**
 * Numbered from 1, so photos(3)[2] is the address ending in 3.jpg, the one the grid labels as
 * photo 3.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`);
/**
 * Tests spread this and replace single top-level keys. Gender 0, the null feeling and the missing
 * address are there for the placeholder checks, and status 1 keeps the banner away.
 */
const baseJson = {
  ulid: 'u1',
  'photo-wall': photos(3),
  'base-info': { nickname: '林晓雨', gender: 0, height: 165 },
  'about-me': { hobby: '徒步', feeling: null, dream: '温和' },
  'more-info': { featured_labels: ['爱笑'], character_type: { label: 'infj', title: '提倡者', tag: '理想主义' } },
  apply_status: 1,
};

/**
 * Called through a wrapper in the fake, so a test can replace it after the fake is registered and
 * before the editor loads.
 */
let answer: () => Promise<UserInfoEntity>;
let saves: unknown[][];

beforeEach(() => {
  answer = () => Promise.resolve(UserInfoEntity.fromJson(baseJson)!);
  saves = [];
  // The fakes have to be registered before a page opens, since the controller made by the page's
  // binding will look them up.
  Get.create(
    AccountRepository,
    () =>
      ({
        getInfo: () => answer(),
        // Records the arguments of each save and resolves with null, so the number of saves can be
        // read from the array's length.
        setUserInfo: (...args: unknown[]) => (saves.push(args), Promise.resolve(null)),
      }) as unknown as AccountRepository,
    { permanent: true },
  );
  Get.create(YvUserService, () => ({ getNetUserInfo: () => Promise.resolve(null) }) as unknown as YvUserService, {
    permanent: true,
  });
  Nav.setRoutes(routes);
});
// Clears the pages and the permanent registrations, so that no controller or fake carries over
// into the next test.
afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * Returns once the profile has loaded, so tests can act at once. A given json replaces the whole
 * profile and is not merged with the base one.
 */
async function openEditor(json?: Record<string, unknown>) {
  if (json) answer = () => Promise.resolve(UserInfoEntity.fromJson(json)!);
  render(<NavRoot />);
  // Both moves happen in one act, which leaves the main page below and the editor on top.
  act(() => {
    void Nav.offAll('/main');
    void Nav.to('/edit_user_info');
  });
  await screen.findByText('我的照片');
  // The editor loads once its first frame is up.
  await waitFor(() => expect(Get.find(EditUserInfoCon).loaded && !Get.find(EditUserInfoCon).loading).toBe(true));
}

/**
 * A string must match the whole button name, so "照片3" doesn't hit "删除照片3". With several matches
 * the first in the document is tapped; with none the query throws.
 */
const tap = (name: string | RegExp) => act(() => fireEvent.click(screen.getAllByRole('button', { name })[0]));
/**
 * Relies on the order inside a row: label, value, arrow. Index 1 is therefore the value or its
 * placeholder.
 */
const rowValue = (label: string) => screen.getByRole('button', { name: label }).children[1].textContent;

describe('the review banner', () => {
  it.each([
    [1, '', null],
    [2, '', '未通过'],
    [2, '照片不清晰', '未通过原因：照片不清晰'],
    [0, '', '审核中,请稍后...'],
  ])('status %s with remark %j shows %j', async (status, remark, shown) => {
    await openEditor({ ...baseJson, apply_status: status, apply_remark: remark });
    // The banner's line and remark are separate elements, so their texts join without a space. No
    // banner at all gives null.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(shown);
  });
});

describe('the photo grid', () => {
  it('six photos leave no add cell; deleting one brings one back in the last place', async () => {
    // Seven photos are one more than the grid shows, which lets the test see that the hidden one
    // is kept.
    await openEditor({ ...baseJson, 'photo-wall': photos(7) });
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(6);
    tap('删除照片1');
    // Six photos remain after the first deletion, so the last cell is a photo; its outer element
    // carries no label, hence the null.
    const cells = document.querySelectorAll('.eui-grid > *');
    expect([cells.length, cells[5].getAttribute('aria-label')]).toEqual([6, null]);
    // The seventh was not shown; it moves up into view.
    expect(Get.find(EditUserInfoCon).photoWall).toEqual(photos(7).slice(1));
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(6);
    // The second deletion leaves five photos, so the sixth cell turns into the add button.
    tap('删除照片1');
    expect(screen.getAllByRole('button', { name: '添加照片' })).toHaveLength(1);
    expect(document.querySelectorAll('.eui-grid > *')[5].getAttribute('aria-label')).toBe('添加照片');
  });

  it('a tap on a photo offers to make it the cover', async () => {
    await openEditor();
    tap('照片3');
    tap('设为头像/封面');
    // Moving index 2 to 0 shifts the others back by one: 1, 2, 3 becomes 3, 1, 2. The stack check
    // that follows shows that the sheet closed and the editor stayed.
    expect(Get.find(EditUserInfoCon).photoWall).toEqual([photos(3)[2], photos(3)[0], photos(3)[1]]);
    expect(Nav.names).toEqual(['/main', '/edit_user_info']);
  });
});

describe('rows', () => {
  it('a gender of 0 shows the placeholder; a wheel confirmed unturned keeps the value, or sets its first while empty', async () => {
    await openEditor();
    // Gender 0 has no text of its own, so the row falls back to its placeholder just as an empty
    // value does.
    expect([rowValue('性别'), rowValue('身高'), rowValue('居住地')]).toEqual(['点击输入性别', '165cm', '请选择居住地']);
    tap('身高');
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    // Waiting for the sheet to go matters, since the next sheet has a button with the same name.
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定' })).toBeNull());
    expect([rowValue('身高'), Get.find(EditUserInfoCon).height]).toEqual(['165cm', 165]);
    // With no current gender, confirming at once takes the wheel's first item, which is 男.
    tap('性别');
    await screen.findByRole('button', { name: '确定' });
    tap('确定');
    await screen.findByText('男');
  });

  it('the nickname sheet starts with the nickname and applies the typed one', async () => {
    await openEditor();
    tap('昵称');
    const field = await screen.findByDisplayValue('林晓雨');
    act(() => fireEvent.change(field, { target: { value: '晓雨' } }));
    tap('确定');
    await screen.findByText('晓雨');
    expect(Get.find(EditUserInfoCon).nickname).toBe('晓雨');
  });
});

describe('saving', () => {
  it('"保存" does nothing until the profile has loaded', async () => {
    let release: (() => void) | undefined;
    // Keeps the load pending until the test calls release, which gives it a window in which the
    // profile has not arrived.
    answer = () => new Promise((r) => (release = () => r(UserInfoEntity.fromJson(baseJson)!)));
    render(<NavRoot />);
    act(() => {
      void Nav.offAll('/main');
      void Nav.to('/edit_user_info');
    });
    await screen.findByText('我的照片');
    // The load starts after the first frame, so release is set a little later than the title
    // appears.
    await waitFor(() => expect(release).toBeDefined());
    tap('保存');
    expect(saves).toHaveLength(0);
    act(() => release!());
    await waitFor(() => expect(Get.find(EditUserInfoCon).loaded).toBe(true));
    tap('保存');
    // Gives pending promise callbacks a turn before the saves are counted.
    await act(() => Promise.resolve());
    expect(saves).toHaveLength(1);
  });
});

describe('about me, type and tags', () => {
  it('the about-me page gets the texts and gives back what was kept', async () => {
    await openEditor();
    const about = () => screen.getByRole('region', { name: '关于我' }).querySelector('p')!.textContent;
    // The null feeling is drawn as an empty line, not left out.
    expect(about()).toBe('兴趣爱好：徒步\n感情观：\n心仪的ta：温和');
    tap('编辑');
    const hobby = await screen.findByLabelText('日常生活中，你有什么兴趣爱好？');
    expect([
      (hobby as HTMLTextAreaElement).value,
      (screen.getByLabelText('对于感情，你的想法是什么呢？') as HTMLTextAreaElement).value,
    ]).toEqual(['徒步', '']);
    // One text is cleared, one is filled and the third is left alone, which covers the three
    // outcomes checked below.
    act(() => fireEvent.change(hobby, { target: { value: '' } }));
    act(() => fireEvent.change(screen.getByLabelText('对于感情，你的想法是什么呢？'), { target: { value: '真诚 & 尊重' } }));
    tap('确定');
    await screen.findByText(/真诚 & 尊重/);
    expect(about()).toBe('兴趣爱好：\n感情观：真诚 & 尊重\n心仪的ta：温和');
    const con = Get.find(EditUserInfoCon);
    // The cleared hobby is missing from the page's result and ends up as null in the controller.
    expect([con.hobby, con.feeling, con.dream]).toEqual([null, '真诚 & 尊重', '温和']);
  });

  it('the personality card shows the type, its picture whatever the letter case', async () => {
    await openEditor();
    const card = document.querySelector('.eui-type-card')!;
    expect(within(card as HTMLElement).getByText('提倡者')).toBeTruthy();
    // The profile holds "infj" in small letters, yet the picture has to equal the one found for
    // "INFJ".
    expect(card.querySelector('img')?.getAttribute('src')).toBe(personalityPicture('INFJ'));
    expect(personalityPicture('infj')).not.toBeNull();
  });

  it('ten tags leave no "+"; a long press removes one and brings it back', async () => {
    const tags = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    await openEditor({ ...baseJson, 'more-info': { featured_labels: tags } });
    expect(screen.queryByRole('button', { name: '添加标签' })).toBeNull();
    // The contextmenu event stands for the long press on the chip.
    act(() => fireEvent.contextMenu(screen.getByRole('button', { name: 'c，长按删除' })));
    // Nine tags are left, so the add button is back; adding one makes ten and hides it again.
    expect(Get.find(EditUserInfoCon).featuredLabels).toEqual(tags.filter((t) => t !== 'c'));
    tap('添加标签');
    const field = await screen.findByPlaceholderText('输入标签');
    act(() => fireEvent.change(field, { target: { value: '旅行' } }));
    tap('确定');
    await screen.findByRole('button', { name: '旅行，长按删除' });
    expect(screen.queryByRole('button', { name: '添加标签' })).toBeNull();
  });
});

describe('the about-me result', () => {
  it.each([
    [{ hobby: '', feeling: '', dream: '' }, {}],
    [
      { hobby: '看书', feeling: '', dream: ' ' },
      { hobby: '看书', dream: ' ' },
    ],
  ])('%j gives %j', (texts, result) => {
    expect(aboutMeResult(texts)).toEqual(result);
  });

  // Clears a text before leaving, so a page that handed its state back on the way out would fail
  // the last check.
  it('the back button returns nothing and keeps the editor texts', async () => {
    await openEditor();
    tap('编辑');
    await screen.findByLabelText('理想中的ta是什么样的？');
    act(() => fireEvent.change(screen.getByLabelText('理想中的ta是什么样的？'), { target: { value: '' } }));
    tap('返回');
    await screen.findByText('我的照片');
    expect(Get.find(EditUserInfoCon).dream).toBe('温和');
  });
});
