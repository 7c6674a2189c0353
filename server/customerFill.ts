// Recognises the fields of a customer in pasted text (a business card, a signature, a chat line).
// Plain rules, no model: labelled values first ("电话：..."), then what a value looks like on its
// own (a mobile number, an e-mail address, a company by its legal ending, an address by its
// place words, a person by a common surname). Every pattern is linear, so long text stays cheap.

export interface CustomerFields {
  customer_name?: string;
  customer_short_name?: string;
  customer_type?: string;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  company_address?: string;
  remarks?: string;
}

// the form's own limits, so a recognised value always fits its field
const LIMITS: Record<keyof CustomerFields, number> = {
  customer_name: 50,
  customer_short_name: 20,
  customer_type: 2,
  contact_person: 20,
  contact_phone: 11,
  contact_email: 2000,
  company_address: 100,
  remarks: 2000,
};

type Key = keyof CustomerFields;

// label words, longest first within a field so "联系人姓名" wins over "联系人"
const LABELS: Array<[Key, string[]]> = [
  ['customer_short_name', ['客户简称', '公司简称', '简称']],
  ['customer_name', ['客户名称', '公司名称', '单位名称', '企业名称', '客户', '公司', '单位', '企业', '名称']],
  ['contact_person', ['联系人姓名', '联系人', '姓名', '负责人', '对接人']],
  [
    'contact_phone',
    ['联系电话', '手机号码', '手机号', '电话号码', '手机', '电话', '座机', 'tel', 'mobile', 'phone'],
  ],
  ['contact_email', ['电子邮箱', '邮箱地址', '邮箱', '邮件', 'e-mail', 'email', 'mail']],
  ['company_address', ['公司地址', '详细地址', '收货地址', '办公地址', '地址', 'address', 'addr']],
  ['remarks', ['备注', '说明', '附言']],
];

const LABEL_TO_KEY = new Map<string, Key>();
for (const [key, words] of LABELS) for (const w of words) LABEL_TO_KEY.set(w.toLowerCase(), key);
const LABEL_WORDS = [...LABEL_TO_KEY.keys()].sort((a, b) => b.length - a.length);
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
const LABEL_ALT = LABEL_WORDS.map(escapeRe).join('|');
// a label at the start of a segment, then a colon (full or half width)
const LABELLED = new RegExp(`^\\s*(${LABEL_ALT})\\s*[:：]\\s*(.+)$`, 'i');
// a phone or mail label needs no colon: what follows shows by its form whether it fits
const LABELLED_BY_SPACE = /^\s*(联系电话|手机|电话|tel|mobile|phone|邮箱|e-mail|email)\s+(.+)$/i;
// starts a new segment wherever a label with its colon stands inside a line
const LABEL_INSIDE = new RegExp(`(?<![\\u4e00-\\u9fa5A-Za-z])(${LABEL_ALT})\\s*[:：]`, 'gi');

const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/;
const LANDLINE = /(?<!\d)(0\d{2,3})[\s-]?(\d{7,8})(?!\d)/;
const EMAIL = /[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*\.[A-Za-z]{2,24}/;

const COMPANY_ENDINGS = [
  '股份有限公司',
  '有限责任公司',
  '有限公司',
  '集团公司',
  '集团',
  '公司',
  '工作室',
  '合作社',
  '事务所',
  '研究院',
  '研究所',
  '商行',
  '工厂',
  '厂',
  '门市部',
  '经营部',
  '工程部',
];
const COMPANY = new RegExp(`[\\u4e00-\\u9fa5A-Za-z0-9（）()·&]{2,40}?(?:${COMPANY_ENDINGS.join('|')})`);
const LATIN_COMPANY =
  /[A-Za-z][A-Za-z0-9&.,' -]{1,40}?\b(?:Co\.?\s*Ltd\.?|Ltd\.?|Inc\.?|LLC|Corp\.?|GmbH|Company)/i;

// the place names a firm's name commonly begins with; dropped for the short name
const PLACES = [
  '北京',
  '上海',
  '天津',
  '重庆',
  '广州',
  '深圳',
  '杭州',
  '南京',
  '苏州',
  '成都',
  '武汉',
  '西安',
  '长沙',
  '郑州',
  '青岛',
  '厦门',
  '宁波',
  '无锡',
  '佛山',
  '东莞',
  '合肥',
  '福州',
  '济南',
  '沈阳',
  '大连',
  '昆明',
  '南昌',
  '贵阳',
  '南宁',
  '太原',
  '石家庄',
  '哈尔滨',
  '长春',
  '兰州',
  '海口',
  '香港',
  '澳门',
  '台湾',
  '河北',
  '山西',
  '辽宁',
  '吉林',
  '黑龙江',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '四川',
  '贵州',
  '云南',
  '陕西',
  '甘肃',
  '青海',
  '内蒙古',
  '宁夏',
  '新疆',
  '西藏',
  '华东',
  '华南',
  '华北',
  '华中',
  '西南',
  '西北',
  '东北',
].sort((a, b) => b.length - a.length);

const ADDRESS_START = new RegExp(`^(?:${PLACES.join('|')})|^[\\u4e00-\\u9fa5]{2,7}[省市]`);
const ADDRESS_WORDS = /[省市区县镇乡村路街道巷弄号楼栋层室园]/g;

// common surnames; a bare two to four character token starting with one reads as a person
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const TITLES = ['先生', '女士', '小姐', '经理', '总监', '主任', '老板', '总'];
const PERSON = new RegExp(`^([${SURNAMES}][\\u4e00-\\u9fa5]{1,2})(?:${TITLES.join('|')})?$`);
const TITLED = new RegExp(`([${SURNAMES}][\\u4e00-\\u9fa5]{0,2}?)(?:${TITLES.join('|')})`);

// words of a chat line that stand before a name ("我是…", "…的陈涛")
const LEAD_IN = /^(?:您好|你好|hello|hi)?[,，!！\s]*(?:我是|我们是|这里是|我叫|来自|是|的)/i;

const SEPARATORS = /[\r\n,，;；|｜/、]+|\s{2,}|\t+/;

function fit(key: Key, value: string): string {
  return Array.from(value.trim()).slice(0, LIMITS[key]).join('');
}

// a labelled number that is neither mobile nor landline, kept only when it fits the field whole
function plainNumber(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length >= 5 && digits.length <= LIMITS.contact_phone ? digits : null;
}

function phoneIn(text: string): string | null {
  const m = MOBILE.exec(text);
  if (m) return m[1] + m[2] + m[3];
  const l = LANDLINE.exec(text);
  // the field holds 11 digits: a longer landline cannot be kept whole, so it is not taken
  if (l && (l[1] + l[2]).length <= LIMITS.contact_phone) return l[1] + l[2];
  return null;
}

/** The short name of a firm: its name without a leading place and its legal ending. */
export function shortNameOf(company: string): string {
  let name = company.trim().replace(/[（(][^）)]*[）)]/g, '');
  for (const ending of COMPANY_ENDINGS) {
    if (name.endsWith(ending)) {
      name = name.slice(0, -ending.length);
      break;
    }
  }
  for (const place of PLACES) {
    if (name.startsWith(place) && name.length - place.length >= 2) {
      name = name.slice(place.length);
      break;
    }
  }
  name = name.replace(/^[省市]/, '');
  const length = Array.from(name).length;
  return length >= 2 && length <= 8 && name !== company ? name : '';
}

function looksLikeAddress(text: string): boolean {
  const words = text.match(ADDRESS_WORDS)?.length ?? 0;
  return (ADDRESS_START.test(text) && words >= 1) || words >= 3 || /\d+号/.test(text);
}

export function recogniseCustomer(input: string): CustomerFields {
  const out: CustomerFields = {};
  const set = (key: Key, value: string | null | undefined) => {
    if (!value || out[key] !== undefined) return;
    const v = fit(key, value);
    if (v) out[key] = v;
  };

  const lines = input
    // the comma of "Co., Ltd." is part of the name, not a separator
    .replace(/\bCo\.?\s*,\s*Ltd\b/gi, 'Co. Ltd')
    .replace(LABEL_INSIDE, '\n$1：')
    .split(/[\r\n]+/)
    .map((s) => s.trim())
    .filter(Boolean);
  const rest: string[] = [];

  // 1. labelled values; a remark runs to the end of its line, any other value to the next comma
  for (const line of lines) {
    const whole = LABELLED.exec(line);
    if (whole && LABEL_TO_KEY.get(whole[1].toLowerCase()) === 'remarks') {
      set('remarks', whole[2]);
      continue;
    }
    for (const segment of line.split(SEPARATORS).map((s) => s.trim())) {
      if (!segment) continue;
      const m = LABELLED.exec(segment) ?? LABELLED_BY_SPACE.exec(segment);
      const key = m ? LABEL_TO_KEY.get(m[1].toLowerCase()) : undefined;
      if (!m || !key) {
        rest.push(segment);
        continue;
      }
      const value = m[2].trim();
      if (key === 'contact_phone') set(key, phoneIn(value) ?? plainNumber(value));
      else if (key === 'contact_email') set(key, EMAIL.exec(value)?.[0] ?? null);
      else set(key, value);
    }
  }

  // 2. values recognised by their form, in segments without a label
  const left: string[] = [];
  for (const segment of rest) {
    let text = segment;
    const email = EMAIL.exec(text);
    if (email) {
      set('contact_email', email[0]);
      text = text.replace(email[0], ' ');
    }
    const phone = MOBILE.exec(text) ?? LANDLINE.exec(text);
    if (phone) {
      set('contact_phone', phoneIn(phone[0]));
      text = text.replace(phone[0], ' ');
    }
    // a Latin firm name has spaces of its own, so it is taken before the text is cut at them
    const latin = out.customer_name === undefined ? LATIN_COMPANY.exec(text) : null;
    if (latin) {
      set('customer_name', latin[0]);
      text = text.replace(latin[0], ' ');
    }
    for (const piece of text.split(/\s+/)) {
      const cleaned = piece.replace(LEAD_IN, '').trim();
      if (cleaned) left.push(cleaned);
    }
  }

  const unused: string[] = [];
  for (const piece of left) {
    if (out.customer_name === undefined) {
      const company = COMPANY.exec(piece);
      const end = company ? company.index + company[0].length : 0;
      // an address that merely holds a firm's ending inside ("3号厂房") stays an address
      if (company && (end === piece.length || !looksLikeAddress(piece))) {
        set('customer_name', company[0]);
        const after = piece.slice(end).replace(LEAD_IN, '').trim();
        if (after) unused.push(after);
        continue;
      }
    }
    if (out.company_address === undefined && looksLikeAddress(piece)) {
      set('company_address', piece);
      continue;
    }
    unused.push(piece);
  }

  for (const piece of unused) {
    if (out.contact_person !== undefined) break;
    const whole = PERSON.exec(piece);
    if (whole) {
      set('contact_person', whole[1]);
      continue;
    }
    const titled = TITLED.exec(piece);
    if (titled && titled[1].length >= 1) set('contact_person', titled[0].length <= 6 ? titled[0] : titled[1]);
  }

  if (out.customer_name && out.customer_short_name === undefined)
    set('customer_short_name', shortNameOf(out.customer_name));
  if (/供应商|供货商|供货方/.test(input)) set('customer_type', '2');
  return out;
}
