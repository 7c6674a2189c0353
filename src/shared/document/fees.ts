// The fee names offered until a template brings names of its own.
export const DEFAULT_FEE_NAMES: readonly string[] = [
  '运输费',
  '安装费',
  '包装费',
  '保险费',
  '手续费',
  '服务费',
  '材料费',
  '人工费',
];
