/*
 * Drives the report screen through the navigator with repositories and a media picker replaced by
 * small fakes. Each case opens the screen over a home page, acts on the DOM, and checks either
 * what is shown or the state of the registered controller. The answers come from module variables
 * that are renewed before each case, so a case changes them before the step that reads them.
 * Navigation, registry and platform are global and are reset afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { OssUploadEntity } from '../../../model/entity/oss_upload_entity';
import { ReportTypeEntity } from '../../../model/entity/report_type_entity';
import { AccountRepository, OtherRepository } from '../../../model/repository';
import { YvNetError } from '../../../model/yv_net_error';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform';
import { StandInMediaPicker } from '../../../platform/media_picker';
import { ReportCon, reportTexts } from '../controller/report_con';

const routes: RouteEntry[] = [
  { name: '/home', page: () => Promise.resolve({ default: () => null }) },
  { name: '/report', page: () => import('./report_screen') },
];

const types = [ReportTypeEntity.fromJson({ id: 1, title: '色情低俗' }), ReportTypeEntity.fromJson({ id: 2, title: '骚扰谩骂' })];

/**
 * Held as a replaceable function so that one case can let the first load fail and a later one
 * succeed.
 */
let typesAnswer: () => Promise<(ReportTypeEntity | null)[] | null>;
let uploaded = 0;
let picker: StandInMediaPicker;

beforeEach(() => {
  typesAnswer = () => Promise.resolve(types);
  uploaded = 0;
  // Only the calls the screen makes; the flows against the stand-in server are in the controller's tests.
  Get.create(
    OtherRepository,
    () =>
      ({
        // Wrapped in an arrow so that `typesAnswer` is read at each call; passing the function
        // itself would fix the answer at registration and the retry case could not change it.
        getReportType: () => typesAnswer(),
        report: () => Promise.resolve(null),
      }) as unknown as OtherRepository,
    { permanent: true },
  );
  Get.create(
    AccountRepository,
    () =>
      ({
        // The counter gives every upload its own address: 1.png, then 2.png, and so on.
        updateFile: () => Promise.resolve(OssUploadEntity.fromJson({ url: `https://img.test/${++uploaded}.png` })),
      }) as unknown as AccountRepository,
    { permanent: true },
  );
  picker = new StandInMediaPicker();
  setPlatformForTests({ mediaPicker: picker });
  Nav.setRoutes(routes);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  resetPlatformForTests();
});

async function openScreen() {
  render(<NavRoot />);
  act(() => {
    void Nav.offAll('/home');
    void Nav.to('/report', { arguments: { accused: 'u1', scene: '1' } });
  });
  // The page is loaded by a dynamic import, so the heading is awaited before a case touches the
  // screen or its controller.
  await screen.findByRole('heading', { name: reportTexts.typeHeading });
}

/**
 * Looked up at each use, because the controller exists only once the route has been opened, and
 * each case has a new one.
 */
const con = () => Get.find(ReportCon);
const field = () => screen.getByLabelText(reportTexts.contentHeading) as HTMLTextAreaElement;
const addCell = () => screen.queryByRole('button', { name: '添加图片' });
const pictures = () => document.querySelectorAll('.report-picture').length;

function fillPictures(n: number) {
  // Adds addresses straight to the controller's observable list, skipping picker and upload. `act`
  // flushes the re-render that the change causes, so the grid can be read right after. The names
  // count from zero: three pictures are seed-0 to seed-2.
  act(() => runInAction(() => con().attachment.push(...Array.from({ length: n }, (_, i) => `https://img.test/seed-${i}.png`))));
}

describe('ReportScreen', () => {
  it('shows the bar, the headings, the hint and the first reason', async () => {
    await openScreen();
    for (const text of [reportTexts.title, reportTexts.publish, reportTexts.contentHeading])
      expect(screen.getByText(text)).toBeTruthy();
    expect(field().placeholder).toBe(reportTexts.hint);
    // No reason has been tapped yet, so this also shows that the first loaded one is selected by
    // itself.
    expect(screen.getByRole('button', { name: /举报类型/ }).textContent).toContain('色情低俗');
    expect(screen.getByText('0/300')).toBeTruthy();
  });

  it('the drop-down lists every reason and a pick selects it', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /举报类型/ }));
    const list = screen.getByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['色情低俗', '骚扰谩骂']);
    fireEvent.click(within(list).getByText('骚扰谩骂'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(con().selectedType?.id).toBe(2);
  });

  it('reasons that failed to load say so, and a tap loads them again', async () => {
    // Must be set before the screen opens, since opening it already loads the reasons.
    typesAnswer = () => Promise.reject(new YvNetError('网络连接超时'));
    await openScreen();
    const picker = await screen.findByRole('button', { name: new RegExp(reportTexts.typesFailed) });
    // Swapped before the tap, because the tap is what calls the repository again.
    typesAnswer = () => Promise.resolve(types);
    fireEvent.click(picker);
    await screen.findByRole('button', { name: /色情低俗/ });
  });

  // Both sides of the limit of nine: with eight pictures one more may be added, with nine the add
  // cell is gone.
  it.each([
    [8, 8, true],
    [9, 9, false],
  ])('with %i pictures the grid shows %i and the add cell: %s', async (n, shown, add) => {
    await openScreen();
    fillPictures(n);
    expect([pictures(), addCell() !== null]).toEqual([shown, add]);
  });

  it('deleting one of nine brings the add cell back and removes that address', async () => {
    await openScreen();
    fillPictures(9);
    // The labels count from 1 and the list from 0, so "删除图片2" removes index 1, which is
    // seed-1.png.
    fireEvent.click(screen.getByRole('button', { name: '删除图片2' }));
    expect([pictures(), addCell() !== null]).toEqual([8, true]);
    expect(con().attachment).not.toContain('https://img.test/seed-1.png');
  });

  it('the add cell asks "相册" or "相机"; the choice closes the dialog and opens that picker', async () => {
    await openScreen();
    fillPictures(2);
    fireEvent.click(addCell()!);
    const options = await screen.findAllByRole('button', { name: /相册|相机/ });
    expect(options.map((o) => o.textContent)).toEqual([reportTexts.gallery, reportTexts.camera]);
    // The answer is queued before the click, because the picker is called while that click is
    // being handled.
    picker.answers.push([new File(['x'], 'a.png', { type: 'image/png' })]);
    // The async `act` lets the pick and the upload behind it settle, so the third picture is
    // already in the grid when it is counted below.
    await act(async () => fireEvent.click(options[0]));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The limit passed on is the room left: nine allowed minus the two already there gives 7.
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery', limit: 7 }]);
    expect(pictures()).toBe(3);
  });

  it('a blank description shows "不能为空" under the field; typing clears it', async () => {
    await openScreen();
    // Three blanks are not empty text, so this case needs a check that ignores white space.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText(reportTexts.publish));
    expect((await screen.findByRole('alert')).textContent).toBe(reportTexts.empty);
    fireEvent.change(field(), { target: { value: '有人骚扰' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes 300 characters and no more, counted as a person counts them', async () => {
    await openScreen();
    // Each emoji takes two UTF-16 units. Of 320 emoji 300 must stay, which is 600 units; a cut by
    // string length would leave only 150.
    fireEvent.change(field(), { target: { value: '😀'.repeat(320) } });
    expect(field().value).toBe('😀'.repeat(300));
    expect(screen.getByText('300/300')).toBeTruthy();
  });
});
