// The workbench menu: built into the app, no endpoint. One entry follows the account's stock flag.

export interface MenuEntry {
  title: string;
  icon: string;
  color: string;
  backgroundColor: string;
  /**
   * Empty for an entry that carries an `action` in place of a page.
   */
  path: string;
  action?: 'showWebVersion';
  /**
   * When absent, the entry is shown whatever the stock flag says.
   */
  requireStock?: boolean;
}

export interface MenuSection {
  title: string;
  children: MenuEntry[];
}

/**
 * The background is the icon colour with two hex digits of alpha added: '#007AFF' gives
 * '#007AFF1f', and 1f is 31 of 255, about 12% opaque. The colour must therefore be in six-digit
 * hex form. `extra` is spread last, so it can add the optional fields and would also override the
 * others.
 */
const entry = (title: string, icon: string, color: string, path: string, extra: Partial<MenuEntry> = {}) => ({
  title,
  icon,
  color,
  backgroundColor: `${color}1f`,
  path,
  ...extra,
});

/**
 * Builds new objects on each call, so a caller may change its copy. The order here is kept by
 * `menuModules`.
 */
export function buildMenuData(): MenuSection[] {
  return [
    {
      title: '单据管理',
      children: [
        entry('新建单据', 'compose', '#007AFF', '/pages/quotation/create'),
        entry('单据归档', 'folder', '#ff9500', '/pages/quotation/archive'),
        entry('我的模版', 'file', '#5856d6', '/pages/quotation/my-templates'),
        entry('模板库', 'grid', '#34c759', '/pages/quotation/template-list'),
      ],
    },
    {
      title: '客户/产品管理',
      children: [
        entry('客户管理', 'contact', '#007AFF', '/pages/customerManage/index'),
        entry('产品管理', 'box', '#ff9500', '/pages/productsManage/index'),
        entry('产品分类', 'list', '#34c759', '/pages/productsManage/category'),
        entry('字段设置', 'tune', '#5856d6', '/pages/productsManage/products-field-settings'),
        entry('库存管理', 'shop', '#ff2d55', '/pages/public/stockManage/index', { requireStock: true }),
      ],
    },
    {
      title: '企业管理',
      children: [
        entry('我的企业', 'home', '#007AFF', '/pages/user/org/index'),
        entry('企业成员', 'staff', '#34c759', '/pages/user/org/member'),
        entry('企业印章', 'seal', '#ff3b30', '/pages/user/org/seal'),
        entry('审批管理', 'checkbox', '#ff9500', '/pages/app/approvalManage/index'),
      ],
    },
    {
      title: '系统设置',
      children: [
        entry('备注设置', 'paper', '#5856d6', '/pages/app/noteManage/index'),
        entry('其他设置', 'gear', '#8e8e93', '/pages/app/setting/index'),
        entry('数据统计', 'chart', '#34c759', '/pages/public/statistics/index'),
        entry('帮助中心', 'help', '#007AFF', '/pages/app/help/index'),
        entry('电脑版', 'globe', '#30b0c7', '', { action: 'showWebVersion' }),
      ],
    },
  ];
}

/**
 * Drops the entries that need stock while it is off, then any section left empty. With the
 * built-in menu and stock off, the second section goes from 5 entries to 4 and no section
 * disappears. Sections are copied, so the menu passed in stays as it was, though the entries
 * themselves are shared with it.
 */
export function menuModules(menu: MenuSection[], stockEnabled: boolean): MenuSection[] {
  return menu
    .map((section) => ({
      ...section,
      children: section.children.filter((e) => !e.requireStock || stockEnabled),
    }))
    .filter((section) => section.children.length > 0);
}
