// The route table and the tab bar. Pages open one another only by these routes. A page file is
// found by its route: src/<route>.vue, or src/<route>/index.vue; a route whose page is not
// built yet opens an empty page under its title.
import type { Component } from 'vue';
import type { RouteDef, RouteRow, TabBarDef } from '@/platform/navigation';
import HomePage from './pages/index/index.vue';
// the tab bar's icons come inside the entry, so drawing the home costs no request for them
import homeIcon from '@/platform/shell/footer/home.svg?inline';
import homeCurIcon from '@/platform/shell/footer/home-cur.svg?inline';
import createIcon from '@/platform/shell/footer/create.svg?inline';
import createCurIcon from '@/platform/shell/footer/create-cur.svg?inline';
import appIcon from '@/platform/shell/footer/app.svg?inline';
import appCurIcon from '@/platform/shell/footer/app-cur.svg?inline';
import userIcon from '@/platform/shell/footer/user.svg?inline';
import userCurIcon from '@/platform/shell/footer/user-cur.svg?inline';

export type { RouteRow };

export const ROUTE_ROWS: RouteRow[] = [
  { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true },
  { path: 'pages/index/settings', title: '首页设置' },
  { path: 'pages/quotation/qrcode', title: '二维码分享' },
  { path: 'pages/quotation/send-email', title: '发送到邮箱' },
  { path: 'pages/quotation/template-edit', title: '修改模版' },
  { path: 'pages/quotation/template-field-default-content', title: '模板默认内容' },
  { path: 'pages/quotation/create', title: '创建单据' },
  { path: 'pages/quotation/confirm-records', title: '客户确认记录' },
  { path: 'pages/quotation/confirm-send', title: '发送客户确认' },
  { path: 'pages/quotation/confirm-send-result', title: '发送客户确认' },
  { path: 'pages/quotation/success', title: '' },
  { path: 'pages/quotation/details', title: '单据详情' },
  { path: 'pages/quotation/history', title: '历史版本' },
  { path: 'pages/quotation/seal', title: '加盖印章' },
  { path: 'pages/quotation/apply-seal', title: '申请用印' },
  { path: 'pages/quotation/filter', title: '筛选单据' },
  { path: 'pages/quotation/template-list', title: '模板库' },
  { path: 'pages/quotation/my-templates', title: '我的模板' },
  { path: 'pages/quotation/logo-setting', title: 'Logo 设置' },
  { path: 'pages/quotation/archive', title: '归档库' },
  { path: 'pages/quotation/archive-category', title: '归档分类' },
  { path: 'pages/quotation/index', title: '单据管理', tab: 1 },
  { path: 'pages/public/viewer/pdf', title: '文件预览' },
  { path: 'pages/public/viewer/share', title: '分享单据' },
  { path: 'pages/public/confirm/index', title: '单据确认' },
  { path: 'pages/public/confirm/success', title: '' },
  { path: 'pages/public/stockManage/index', title: '库存管理' },
  { path: 'pages/public/stockManage/overview', title: '库存总览' },
  { path: 'pages/public/stockManage/ledger', title: '库存流水' },
  { path: 'pages/public/stockManage/document', title: '库存单据' },
  { path: 'pages/public/stockManage/createDocument', title: '新建单据' },
  { path: 'pages/public/stockManage/selectQuotation', title: '选择单据' },
  { path: 'pages/public/stockManage/warehouse', title: '仓库设置' },
  { path: 'pages/public/stockManage/warning', title: '库存预警' },
  { path: 'pages/public/stockManage/setting', title: '库存设置' },
  { path: 'pages/public/statistics/index', title: '数据统计' },
  { path: 'pages/public/statistics/statistics', title: '数据统计' },
  { path: 'pages/public/statistics/statistics-funnel', title: '销售漏斗' },
  { path: 'pages/public/statistics/statistics-customer', title: '客户排行' },
  { path: 'pages/public/statistics/statistics-product', title: '产品热度' },
  { path: 'pages/quotation/components/page-size-selector', title: '选择页面大小' },
  { path: 'pages/tagManage/index', title: '' },
  { path: 'pages/tagManage/list', title: '标签' },
  { path: 'pages/workbench/index', title: '工作台', tab: 2 },
  { path: 'pages/public/web-view', title: '', noScroll: true },
  { path: 'pages/login/index', title: '', noScroll: true, keyboardPans: true },
  { path: 'pages/login/loginByPassword', title: '', noScroll: true, keyboardPans: true },
  { path: 'pages/login/forget', title: '', noScroll: true, keyboardPans: true },
  { path: 'pages/login/register', title: '', noScroll: true, keyboardPans: true },
  { path: 'pages/user/about', title: '关于我们' },
  { path: 'pages/user/index', title: '', tab: 3 },
  { path: 'pages/user/account/safe', title: '', noScroll: true },
  { path: 'pages/user/account/personal', title: '资料设置' },
  { path: 'pages/user/account/updateNumber', title: '', noScroll: true },
  { path: 'pages/user/account/index', title: '账号设置' },
  { path: 'pages/user/account/password', title: '', noScroll: true },
  { path: 'pages/msg/success', title: '' },
  { path: 'pages/customerManage/index', title: '客户管理' },
  { path: 'pages/customerManage/filter', title: '筛选客户' },
  { path: 'pages/customerManage/create', title: '新建客户' },
  { path: 'pages/customerManage/details', title: '客户详情' },
  { path: 'pages/user/org/sealUpdate', title: '印章设置' },
  { path: 'pages/user/org/sealSettings', title: '' },
  { path: 'pages/user/org/seal', title: '企业印章' },
  { path: 'pages/user/org/member', title: '企业成员' },
  { path: 'pages/user/org/memberUpdate', title: '成员信息' },
  { path: 'pages/user/org/invite', title: '邀请成员加入' },
  { path: 'pages/user/org/permission', title: '权限管理' },
  { path: 'pages/user/org/join', title: '', noScroll: true },
  { path: 'pages/user/org/create', title: '', noScroll: true },
  { path: 'pages/user/org/index', title: '企业管理' },
  { path: 'pages/productsManage/template-field-settings', title: '模板设置' },
  { path: 'pages/productsManage/products-field-settings', title: '产品字段设置' },
  { path: 'pages/productsManage/index', title: '产品管理' },
  { path: 'pages/productsManage/category', title: '分类管理' },
  { path: 'pages/productsManage/field-settings', title: '字段设置' },
  { path: 'pages/productsManage/create', title: '添加产品' },
  { path: 'pages/productsManage/details', title: '产品详情' },
  { path: 'pages/productsManage/filter', title: '筛选产品' },
  { path: 'pages/productsManage/history', title: '历史记录' },
  { path: 'pages/app/noteManage/index', title: '备注' },
  { path: 'pages/app/noteManage/edit', title: '修改备注' },
  { path: 'pages/app/noteManage/details', title: '备注详情' },
  { path: 'pages/app/setting/index', title: '其他设置' },
  { path: 'pages/app/setting/QuotationNumber', title: '单据设置' },
  { path: 'pages/app/setting/PdfSettings', title: 'PDF设置' },
  { path: 'pages/app/setting/FontSettings', title: '字体设置' },
  { path: 'pages/app/setting/OtherSettings', title: '其他设置' },
  { path: 'pages/app/setting/ClearDemoData', title: '清除示范数据' },
  { path: 'pages/app/setting/UnitSettings', title: '单位管理' },
  { path: 'pages/app/setting/CustomerLevelSettings', title: '客户等级管理' },
  { path: 'pages/app/approvalManage/index', title: '' },
  { path: 'pages/app/approvalManage/details', title: '审批详情' },
  { path: 'pages/app/help/index', title: '帮助中心' },
  { path: 'pages/app/help/detail', title: '帮助详情' },
  { path: 'pages/app/help/list', title: '帮助文档' },
  { path: 'pages/app/massage/index', title: '' },
  { path: 'pages/app/feedback/index', title: '意见反馈' },
  { path: 'pages/app/cropper/cropperh5', title: '图片裁剪', noNavBar: true, noScroll: true },
  { path: 'pages/app/cropper/cropper', title: '', noNavBar: true, noScroll: true },
  { path: 'platform/update/popup', title: '', noNavBar: true, noScroll: true, transparent: true },
];

export const TAB_BAR: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#007AFF',
  backgroundColor: '#ffffff',
  list: [
    {
      path: 'pages/index/index',
      label: '首页',
      icon: homeIcon,
      selectedIcon: homeCurIcon,
    },
    {
      path: 'pages/quotation/index',
      label: '单据',
      icon: createIcon,
      selectedIcon: createCurIcon,
    },
    {
      path: 'pages/workbench/index',
      label: '工作台',
      icon: appIcon,
      selectedIcon: appCurIcon,
    },
    {
      path: 'pages/user/index',
      label: '账户',
      icon: userIcon,
      selectedIcon: userCurIcon,
    },
  ],
};

type Loader = () => Promise<{ default: Component }>;

// Pages named here load without the page table: the tab pages, the entry one of which comes with
// the first load and the others are fetched when the app is idle after its start, and the document
// viewer, which opens cold from a shared address, where every step before the document counts.
// Every other page is found in the page table, fetched only when one opens. The home is a part of
// the entry itself: every address draws its controls and icons anyway, and in the entry it costs
// no request of its own.
const ownLoaders: Record<string, Loader> = {
  'pages/index/index': () => Promise.resolve({ default: HomePage }),
  'pages/quotation/index': () => import('./pages/quotation/index.vue'),
  'pages/workbench/index': () => import('./pages/workbench/index.vue'),
  'pages/user/index': () => import('./pages/user/index.vue'),
  'pages/public/viewer/pdf': () => import('./pages/public/viewer/pdf.vue'),
};
const pageTable = () => import('./pageFiles');
const emptyPage: Loader = () => import('./pages/EmptyPage.vue');

function pick(path: string, files: Record<string, Loader>): Loader {
  return files[`./${path}.vue`] ?? files[`./${path}/index.vue`] ?? emptyPage;
}

/** The loader of the page at `path`: from `files` when given, else through the page table. */
export function loaderFor(path: string, files?: Record<string, Loader>): Loader {
  if (files) return pick(path, files);
  if (hasOwnLoader(path)) return ownLoaders[path];
  return () => pageTable().then((table) => pick(path, table.pageFiles)());
}

/** Whether the page at `path` loads without the page table. */
export function hasOwnLoader(path: string): boolean {
  return Object.hasOwn(ownLoaders, path);
}

/** Starts fetching the page table, so that the first tap on another page waits only for that page. */
export function warmPageTable(): void {
  pageTable().catch(() => {
    // a failed fetch is tried again, and reported, by the page that needs it
  });
}

/** Starts fetching the tab pages' code, so that a tap on a tab waits for its data only. */
export function warmTabPages(): void {
  for (const tab of TAB_BAR.list)
    if (hasOwnLoader(tab.path))
      ownLoaders[tab.path]().catch(() => {
        // the tab tries again, and reports it, when it opens
      });
}

export function buildRoutes(files?: Record<string, Loader>): RouteDef[] {
  return ROUTE_ROWS.map((row) => {
    const load = loaderFor(row.path, files);
    return { ...row, load: () => load().then((m) => m.default) };
  });
}
