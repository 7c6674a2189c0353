// The rows of the settings menu, top to bottom, one group a list. The menu reads and stores
// nothing; a row opens its page.

export interface SettingsRow {
  name: string;
  url: string;
  icon: string;
  color: string;
  backgroundColor: string;
}

const row = (name: string, icon: string, color: string, url: string): SettingsRow => ({
  name,
  url,
  icon,
  color,
  backgroundColor: `${color}1f`,
});

export const PDF_ROW = row('PDF设置', 'paperplane', '#007aff', '/pages/app/setting/PdfSettings');

/** The second group, set when the menu loads. */
export const basicOptionsOf = (): SettingsRow[] => [
  row('单据编号设置', 'list', '#34c759', '/pages/app/setting/QuotationNumber'),
  row('默认字体设置', 'font', '#5856d6', '/pages/app/setting/FontSettings'),
];

export const LIST_ROWS = [
  row('单位管理', 'bars', '#ff9500', '/pages/app/setting/UnitSettings'),
  row('客户等级管理', 'person', '#30b0c7', '/pages/app/setting/CustomerLevelSettings'),
];
export const TAG_ROW = row('标签设置', 'flag', '#ff2d55', '/pages/tagManage/index');
export const OTHER_ROW = row('其他设置', 'gear', '#8e8e93', '/pages/app/setting/OtherSettings');
export const CLEAR_ROW = row('清除示范数据', 'trash', '#ff3b30', '/pages/app/setting/ClearDemoData');

/** The six groups as the screen shows them. */
export const menuGroups = (basicOptions: SettingsRow[]): SettingsRow[][] => [
  [PDF_ROW],
  basicOptions,
  LIST_ROWS,
  [TAG_ROW],
  [OTHER_ROW],
  [CLEAR_ROW],
];
