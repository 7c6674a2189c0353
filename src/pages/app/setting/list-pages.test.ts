/*
 * Runs the settings menu and three of its pages inside a mounted shell against a scripted server,
 * from tap to request to toast. A test puts handlers in replies by path, opens a page by
 * navigation, drives it through its test ids, then compares sent with the calls it expects.
 * Handlers for the unit and level reads must be in place before open, because those pages fetch as
 * they open; one swapped later affects only the requests that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { gives, serveReplies } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { BUSY_MS } from '@/components/ios/ios-button/IosButton.vue';
import { answerModal, mountShell, settle, stackPaths } from '@/testing';
import ClearDemoData from './ClearDemoData.vue';
import CustomerLevelSettings from './CustomerLevelSettings.vue';
import SettingsMenu from './index.vue';
import UnitSettings from './UnitSettings.vue';
import { CLEAR_FAILED, CLEARED, FINAL_QUESTION, FIRST_QUESTION } from './clearDemoData';

// the server as the pages see it: a path answers by its handler, or with an empty success
type Handler = (body: any) => Promise<unknown> | unknown;
/**
 * Looked up when a request arrives, so a test can change a path's answer between two steps, such
 * as the read before a save and the one after it.
 */
let replies: Record<string, Handler>;
/**
 * Requests as path and body, in order of arrival. Each is pushed before its handler runs, so
 * refused and still pending ones are recorded too.
 */
let sent: Array<[string, any]>;
let shell: VueWrapper;

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Builds an already rejected promise, so call it inside a handler. Created earlier, with nothing
 * awaiting it yet, it could be reported as an unhandled rejection.
 */
const refusal = (msg = '') => Promise.reject({ code: 400, msg });

/**
 * Titles and addresses in screen order. The table supplies the expected test ids, titles and
 * targets as well as part of the shell's routes, so its order matters, and a new row also changes
 * the group sizes checked below.
 */
const MENU_ROWS: Array<[string, string]> = [
  ['PDF设置', '/pages/app/setting/PdfSettings'],
  ['单据编号设置', '/pages/app/setting/QuotationNumber'],
  ['默认字体设置', '/pages/app/setting/FontSettings'],
  ['单位管理', '/pages/app/setting/UnitSettings'],
  ['客户等级管理', '/pages/app/setting/CustomerLevelSettings'],
  ['标签设置', '/pages/tagManage/index'],
  ['其他设置', '/pages/app/setting/OtherSettings'],
  ['清除示范数据', '/pages/app/setting/ClearDemoData'],
];

beforeEach(async () => {
  setLogSink(() => {});
  sent = [];
  replies = {};
  serveReplies(async (path: string, body: any) => {
    sent.push([path, body]);
    return replies[path] ? replies[path](body) : ok();
  });
  // The pattern drops the three menu pages already registered with their components; the other
  // five go in as bare paths, enough to check where a tap leads. slice(1) removes the leading
  // slash, which route paths do not carry.
  shell = await mountShell([
    { path: 'pages/index/index', tab: 0 },
    { path: 'pages/app/setting/index', page: SettingsMenu },
    { path: 'pages/app/setting/UnitSettings', page: UnitSettings },
    { path: 'pages/app/setting/CustomerLevelSettings', page: CustomerLevelSettings },
    { path: 'pages/app/setting/ClearDemoData', page: ClearDemoData },
    ...MENU_ROWS.map(([, url]) => url.slice(1)).filter((p) => !/Unit|Level|ClearDemo/.test(p)),
  ]);
});

/**
 * Limits a search to one page's element, so a test id that two pages share, such as
 * name-row-input, is found in the right one.
 */
const on = (path: string) => shell.find(`[data-route="pages/app/setting/${path}"]`);
/**
 * The wrapper comes back after settling, so a read that was answered is already on screen. With a
 * handler that has not answered, the page comes back still loading.
 */
async function open(path: string) {
  await navigateTo(`/pages/app/setting/${path}`);
  await settle();
  return on(path);
}
const inputs = (page: ReturnType<typeof on>) => page.findAll('[data-testid="name-row-input"]');
/**
 * Reads the input elements themselves, so untrimmed spaces and blank rows show up as the user
 * would see them.
 */
const values = (page: ReturnType<typeof on>) =>
  inputs(page).map((i) => (i.element as HTMLInputElement).value);
/**
 * Lives outside beforeEach and only grows, by 5000 ms a save, so a save in a later test also looks
 * later than the one before it.
 */
let clock = Date.now();
async function save(page: ReturnType<typeof on>) {
  // the bar's button ignores a tap that follows another closely
  clock += 5000;
  // The mock holds this value until the next save; it does not move timers.
  vi.spyOn(Date, 'now').mockReturnValue(clock);
  await page.find('[data-testid="setting-save"] [data-testid="bottom-primary"]').trigger('click');
  await settle();
}
/** A save a moment after the last one, once the button takes taps again. */
async function saveAgain(page: ReturnType<typeof on>) {
  // Waits in real time, because mocking Date.now does not make a timer fire. The extra 5 ms put
  // the tap just past the button's busy period.
  await new Promise((done) => setTimeout(done, BUSY_MS + 5));
  await save(page);
}
const writes = (path: string) => sent.filter(([p]) => p === path).map(([, b]) => b);

describe('the settings menu', () => {
  it('shows the eight rows in six groups, each with its icon, and opens each row’s page', async () => {
    const menu = await open('index');
    const groups = menu.findAll('.ios-list');
    // The sizes add up to the eight rows and follow the order of MENU_ROWS.
    expect(groups.map((g) => g.findAll('.ios-list-item').length)).toEqual([1, 2, 2, 1, 1, 1]);
    const rows = menu.findAll('.ios-list-item');
    expect(rows.map((r) => r.attributes('data-testid'))).toEqual(MENU_ROWS.map(([t]) => `setting-row-${t}`));
    expect(rows.map((r) => r.find('.ili-title').text())).toEqual(MENU_ROWS.map(([t]) => t));
    // every glyph exists: an unknown one draws nothing
    expect(rows.every((r) => r.find('[data-testid="list-item-icon"] svg').exists())).toBe(true);
    // the last row of a group draws no border
    expect(groups.map((g) => g.findAll('.ios-list-item--border').length)).toEqual([0, 1, 1, 0, 0, 0]);
    // the menu reads nothing
    expect(sent).toEqual([]);
    for (const [i, [, url]] of MENU_ROWS.entries()) {
      // Finds the rows again on each pass instead of reusing the earlier wrappers. Each pass must
      // also go back before the next tap, since the check looks only at the top of the stack.
      await menu.findAll('.ios-list-item')[i].trigger('click');
      await settle();
      expect(stackPaths().at(-1)).toBe(url.slice(1));
      await navigateBack();
      await settle();
    }
    // back from every page, the menu is as it was
    expect(stackPaths().at(-1)).toBe('pages/app/setting/index');
    expect(menu.findAll('.ios-list-item').map((r) => r.find('.ili-title').text())).toEqual(
      MENU_ROWS.map(([t]) => t),
    );
  });
});

describe('units', () => {
  it('saves the rows trimmed, blanks dropped, order and duplicates kept, and shows what it stored', async () => {
    replies['/api/UsersConfig/getConfigByType'] = () => ok(['个', '件']);
    const page = await open('UnitSettings');
    expect(values(page)).toEqual(['个', '件']);
    // Two stored rows and three added ones give indexes 0 to 4. Row 2 becomes ' 箱 ', row 3 stays
    // blank, row 4 becomes '个', and '件' at row 1 is deleted. The remaining 个, ' 箱 ', blank, 个 are
    // sent as 个, 箱, 个.
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await inputs(page)[2].setValue(' 箱 ');
    await inputs(page)[4].setValue('个');
    // Deleting comes after the edits because it shifts the rows behind it; done first, there would
    // be no input at index 4.
    await page.findAll('[data-testid="name-row-delete"]')[1].trigger('click');
    await save(page);
    expect(writes('/api/UsersConfig/update')).toEqual([{ type: 'unit', data: ['个', '箱', '个'] }]);
    expect(values(page)).toEqual(['个', '箱', '个']);
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  // Stored and shown rows match exactly, so a save that is turned down must not trim or remove the
  // blanks on screen.
  it.each([
    ['no rows', [], []],
    ['only blank rows', ['  ', ''], ['  ', '']],
  ])('answers "请至少添加一个单位" for %s and sends nothing', async (_, stored, shown) => {
    replies['/api/UsersConfig/getConfigByType'] = () => ok(stored);
    const page = await open('UnitSettings');
    await save(page);
    expect(writes('/api/UsersConfig/update')).toEqual([]);
    expect(uiState.toast?.title).toBe('请至少添加一个单位');
    expect(values(page)).toEqual(shown);
  });

  // A reply of the wrong shape is still a success, so it empties the list without a toast. Only a
  // rejected read shows one, with the server's message or, if that is empty, the fallback.
  it.each([
    ['a reply that is not a list', () => ok({ unit: ['个'] }), ''],
    ['a refusal', () => refusal('没有权限'), '没有权限'],
    ['a refusal without a message', () => refusal(), '加载失败'],
  ])('opens an empty list after %s', async (_, reply, toast) => {
    replies['/api/UsersConfig/getConfigByType'] = reply;
    const page = await open('UnitSettings');
    expect(inputs(page)).toHaveLength(0);
    expect(page.find('[data-testid="name-row-add"]').exists()).toBe(true);
    expect(uiState.toast?.title ?? '').toBe(toast);
  });

  // The padded and the blank row show that cleaning works on a copy for the request: the screen
  // takes the cleaned list only after a save succeeds, as in the first units test.
  it.each([
    ['单位不能为空', '单位不能为空'],
    ['', '保存失败'],
  ])('a refused save shows "%s" (or its fallback) and keeps the rows', async (msg, toast) => {
    replies['/api/UsersConfig/getConfigByType'] = () => ok([' 箱 ', '']);
    replies['/api/UsersConfig/update'] = () => refusal(msg);
    const page = await open('UnitSettings');
    await save(page);
    expect(uiState.toast?.title).toBe(toast);
    expect(values(page)).toEqual([' 箱 ', '']);
  });

  it('shows only the loading indicator until the read ends', async () => {
    // The read stays pending until answer is called, which holds the page in its loading state for
    // the two checks. The exclamation mark is needed because TypeScript cannot see that the
    // handler assigns the variable before its use.
    let answer!: (v: unknown) => void;
    replies['/api/UsersConfig/getConfigByType'] = () => new Promise((r) => (answer = r));
    const page = await open('UnitSettings');
    expect(page.find('[data-testid="name-rows"]').exists()).toBe(false);
    expect(page.find('[data-testid="setting-save"]').exists()).toBe(false);
    answer(ok(['个']));
    await settle();
    expect(values(page)).toEqual(['个']);
  });
});

describe('customer levels', () => {
  const LIST = '/api/Options/getCustomerLevelList';
  const UPDATE = '/api/Options/CustomerLevelUpdate';

  it('sends the named levels with their ids and trimmed names, then reads the list again', async () => {
    // The entry without an id still gets a row, with an empty id, while the bare string is
    // dropped, so four entries show as three rows.
    const stored = [
      { id: 1, name: '重点客户', sort_number: 1 },
      { id: 2, name: '普通客户' },
      { name: '无编号' },
      'junk',
    ];
    replies[LIST] = () => ok(stored);
    const page = await open('CustomerLevelSettings');
    expect(values(page)).toEqual(['重点客户', '普通客户', '无编号']);
    // rename the first, blank the second (deletes it), delete the third, add two with one name
    await inputs(page)[0].setValue(' 战略客户 ');
    await inputs(page)[1].setValue('  ');
    // Blanking row 1 left it on screen, so the indexes have not moved. Deleting row 2 leaves two
    // rows, and the two added next take indexes 2 and 3.
    await page.findAll('[data-testid="name-row-delete"]')[2].trigger('click');
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await inputs(page)[2].setValue('新客户');
    await inputs(page)[3].setValue('新客户');
    // Swapped before the save, because the page reads the list again straight after it. This
    // second read is what gives the two new rows their ids, 7 and 8.
    replies[LIST] = () =>
      ok([
        { id: 1, name: '战略客户' },
        { id: 7, name: '新客户' },
        { id: 8, name: '新客户' },
      ]);
    // Forgets the opening read, so the comparison covers the save alone: one update, then one
    // read, in that order.
    sent.length = 0;
    await save(page);
    expect(sent).toEqual([
      [
        UPDATE,
        {
          levels: [
            { id: 1, name: '战略客户' },
            { id: '', name: '新客户' },
            { id: '', name: '新客户' },
          ],
        },
      ],
      [LIST, {}],
    ]);
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
    // a second save keeps the levels the first one created
    await saveAgain(page);
    // Had the page kept its own rows after the first save, the two new levels would go out with
    // empty ids again and count as new ones.
    expect(writes(UPDATE)[1]).toEqual({
      levels: [
        { id: 1, name: '战略客户' },
        { id: 7, name: '新客户' },
        { id: 8, name: '新客户' },
      ],
    });
  });

  it('keeps the list it sent when the read after the save fails', async () => {
    replies[LIST] = () => ok([{ id: 1, name: '甲' }]);
    const page = await open('CustomerLevelSettings');
    await inputs(page)[0].setValue(' 乙 ');
    // Only the read is refused; the update has no handler and so succeeds. The rows become the
    // trimmed list that was sent, and the failed read must not replace the success toast.
    replies[LIST] = () => refusal('网络错误');
    await save(page);
    expect(values(page)).toEqual(['乙']);
    expect(uiState.toast?.title).toBe('保存成功');
    // the save button takes taps again
    await saveAgain(page);
    expect(writes(UPDATE)).toHaveLength(2);
  });

  it('answers "请至少添加一个等级" for blank rows alone and sends nothing', async () => {
    replies[LIST] = () => ok('not a list');
    const page = await open('CustomerLevelSettings');
    expect(inputs(page)).toHaveLength(0);
    await save(page);
    await page.find('[data-testid="name-row-add"]').trigger('click');
    await save(page);
    expect(writes(UPDATE)).toEqual([]);
    expect(uiState.toast?.title).toBe('请至少添加一个等级');
  });

  it.each([
    ['客户等级重复', '客户等级重复'],
    ['', '保存失败'],
  ])('a refused save shows "%s" (or its fallback), keeps the rows and reads nothing', async (msg, toast) => {
    replies[LIST] = () => ok([{ id: 1, name: '甲' }]);
    replies[UPDATE] = () => refusal(msg);
    const page = await open('CustomerLevelSettings');
    await inputs(page)[0].setValue(' 乙 ');
    // With the opening read forgotten, the update must be the only request left, which shows that
    // a refused save skips the read that follows a successful one.
    sent.length = 0;
    await save(page);
    expect(uiState.toast?.title).toBe(toast);
    expect(values(page)).toEqual([' 乙 ']);
    expect(sent.map(([p]) => p)).toEqual([UPDATE]);
  });

  it('a refused read shows its message, or "加载失败"', async () => {
    // No message is given, so the fallback text is what must appear.
    replies[LIST] = () => refusal();
    const page = await open('CustomerLevelSettings');
    expect(inputs(page)).toHaveLength(0);
    expect(uiState.toast?.title).toBe('加载失败');
  });
});

describe('clearing demo data', () => {
  const CLEAR = '/api/Users/clearDemoData';
  const button = (page: ReturnType<typeof on>) => page.find('[data-testid="clear-demo"]');
  // Settling lets the question that a tap opens reach uiState.modals before the test looks at it.
  const tap = async (page: ReturnType<typeof on>) => {
    await button(page).trigger('click');
    await settle();
  };

  it('shows what goes, asks twice with the texts, clears and alerts', async () => {
    const page = await open('ClearDemoData');
    expect(page.find('.ios-page-header-title').text()).toBe('清除示范数据');
    expect(
      page
        .find('[data-testid="demo-tips"]')
        .findAll('.ios-card-tip-text')
        .map((t) => t.text()),
    ).toEqual(['示范单据及其相关数据', '示范客户信息', '示范产品信息', '其他示范相关的数据']);
    // Opening this page reads nothing, so the clear request can later be compared as the only
    // entry in sent.
    expect(sent).toEqual([]);
    await tap(page);
    expect(uiState.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      [FIRST_QUESTION.title, FIRST_QUESTION.content, '确定清除', '取消'],
    ]);
    // Seven lines of text and two blank ones.
    expect(FIRST_QUESTION.content.split('\n')).toHaveLength(9);
    // Each answer has to settle before the next check: the second question is asked only after the
    // promise of the first resolves to true.
    answerModal(true);
    await settle();
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([
      ['最终确认', '这是最后一次确认！\n\n您真的要清除所有示范数据吗？此操作无法恢复！'],
    ]);
    expect(FINAL_QUESTION.title).toBe('最终确认');
    answerModal(true);
    await settle();
    expect(sent).toEqual([[CLEAR, {}]]);
    // A single modal without a cancel button means both questions are closed and only the closing
    // alert is open.
    expect(uiState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['系统提示', CLEARED, false],
    ]);
    expect(button(page).text()).toBe('清除所有示范数据');
  });

  it.each([
    ['the first', 1],
    ['the second', 2],
  ])('cancelling %s question sends nothing', async (_, at) => {
    const page = await open('ClearDemoData');
    await tap(page);
    // The second question can be cancelled only after the first is confirmed.
    if (at === 2) {
      answerModal(true);
      await settle();
    }
    answerModal(false);
    await settle();
    expect(uiState.modals).toEqual([]);
    expect(sent).toEqual([]);
    // and the button asks again
    await tap(page);
    // A cancelled flow must leave nothing marked busy. createDemoClearing resets its asking flag
    // in a finally block, which also runs on the early return after a cancel.
    expect(uiState.modals).toHaveLength(1);
  });

  it('ignores taps while it runs, and a failure shows the fixed toast and lets the user try again', async () => {
    let fail!: () => void;
    // Keeps the reject function so the test chooses when the request fails. The rejection is given
    // code 200 and a message that sounds like success, so the toast check shows that neither
    // changes the fixed failure text.
    replies[CLEAR] = () =>
      new Promise((_, reject) => (fail = () => reject(gives({ rejects: { code: 200, msg: '成功?' } }))));
    const page = await open('ClearDemoData');
    await tap(page);
    answerModal(true);
    await settle();
    answerModal(true);
    await settle();
    expect(button(page).text()).toBe('清除中...');
    // The request is still pending here, so this tap must open no question.
    await tap(page);
    expect(uiState.modals).toEqual([]);
    fail();
    await settle();
    expect(uiState.toast?.title).toBe(CLEAR_FAILED);
    expect(button(page).text()).toBe('清除所有示范数据');
    await tap(page);
    expect(uiState.modals).toHaveLength(1);
    // Still one request after the failure: the last tap has only opened the first question, and
    // nothing is sent until both are confirmed.
    expect(sent).toEqual([[CLEAR, {}]]);
  });
});
