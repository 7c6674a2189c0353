// The total of a document written out in words, in the template's language. Also used by the server's
// PDF renderer: keep this file free of page and platform imports.
import { readMoney, toFixedText } from './money.js';

type WordPair = string | [singular: string, plural: string];
type WordTable = Record<string, Record<string, WordPair>>;

const CURRENCY_NAMES: WordTable = {
  CNY: { en: 'yuan', 'zh-CN': '元', 'zh-TW': '元' },
  USD: { en: ['dollar', 'dollars'], 'zh-CN': '美元', 'zh-TW': '美元' },
  EUR: { en: ['euro', 'euros'], 'zh-CN': '欧元', 'zh-TW': '歐元', fr: ['euro', 'euros'] },
  GBP: { en: ['pound', 'pounds'], 'zh-CN': '英镑', 'zh-TW': '英鎊' },
  JPY: { en: 'yen', 'zh-CN': '日元', 'zh-TW': '日圓', ja: '円' },
  KRW: { en: 'won', 'zh-CN': '韩元', 'zh-TW': '韓元', ko: '원' },
};

const SUBUNIT_NAMES: WordTable = {
  CNY: { en: ['cent', 'cents'], 'zh-CN': '分', 'zh-TW': '分' },
  USD: { en: ['cent', 'cents'], 'zh-CN': '美分', 'zh-TW': '美分' },
  EUR: { en: ['cent', 'cents'], 'zh-CN': '欧分', 'zh-TW': '歐分', fr: ['centime', 'centimes'] },
  GBP: { en: ['penny', 'pence'], 'zh-CN': '便士', 'zh-TW': '便士' },
  JPY: { en: 'sen', 'zh-CN': '钱', 'zh-TW': '錢', ja: '銭' },
  KRW: { en: 'jeon', 'zh-CN': '分', 'zh-TW': '分', ko: '전' },
};

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

function lookupWord(table: WordTable, code: unknown, languageKey: string, plural: boolean): string | null {
  const upper = String(code ?? '').toUpperCase();
  if (!hasOwn(table, upper)) return null;
  const entry = table[upper];
  const pair = hasOwn(entry, languageKey) ? entry[languageKey] : entry.en;
  if (typeof pair === 'string') return pair;
  return plural ? pair[1] : pair[0];
}

/** The currency word for a code under a language key; the en word where the key has none, else the code. */
export function getCurrencyName(currencyCode: unknown, languageKey: string, plural = false): string {
  return (
    lookupWord(CURRENCY_NAMES, currencyCode, languageKey, plural) ?? String(currencyCode ?? '').toUpperCase()
  );
}

/** The word for a hundredth of the currency; the en word where the key has none, else "cents". */
export function getCurrencySubunitName(currencyCode: unknown, languageKey: string, plural = false): string {
  return lookupWord(SUBUNIT_NAMES, currencyCode, languageKey, plural) ?? 'cents';
}

/** Whole part and hundredths of an amount rounded to two decimals, as exact digit texts. */
interface Prepared {
  zero: boolean;
  whole: string;
  cents: number;
}

function prepare(amount: number): Prepared {
  const text = toFixedText(amount, 2);
  const point = text.length - 3;
  const whole = text.slice(0, point);
  const cents = Number(text.slice(point + 1));
  return { zero: cents === 0 && /^-?0$/.test(whole), whole, cents };
}

/** Exact digits of the whole part of a non-negative amount, unrounded. */
function wholeDigits(abs: number): string {
  const whole = Math.trunc(abs);
  return whole <= Number.MAX_SAFE_INTEGER ? String(whole) : BigInt(whole).toString();
}

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

// ---- Chinese, Japanese and Korean: four-digit groups ----

interface GroupNumerals {
  digits: readonly string[];
  places: readonly string[];
  groups: readonly string[];
  // Writes one zero word before a non-zero digit that follows zeros (Chinese only).
  zero: string;
  // Leaves the digit one out before a place word (Korean).
  omitOneBeforePlace: boolean;
}

/** Writes a whole number given as digits; the caller has ruled out 0. */
function writeGroups(digits: string, numerals: GroupNumerals): string {
  const length = digits.length;
  // Past the last group word the tables end; write such numbers in digits.
  if (length > numerals.groups.length * 4) return digits;
  let out = '';
  let pendingZeros = 0;
  let groupHasDigit = false;
  for (let i = 0; i < length; i++) {
    const digit = digits.charCodeAt(i) - 48;
    const position = length - 1 - i;
    const place = position % 4;
    if (digit === 0) {
      pendingZeros++;
    } else {
      if (pendingZeros > 0) out += numerals.zero;
      pendingZeros = 0;
      groupHasDigit = true;
      if (!(numerals.omitOneBeforePlace && digit === 1 && place > 0)) out += numerals.digits[digit];
      out += numerals.places[place];
    }
    if (place === 0) {
      if (position >= 4 && groupHasDigit) out += numerals.groups[position / 4];
      groupHasDigit = false;
    }
  }
  return out;
}

interface ChineseWords extends GroupNumerals {
  negative: string;
}

const SIMPLIFIED: ChineseWords = {
  digits: ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'],
  places: ['', '拾', '佰', '仟'],
  groups: ['', '万', '亿', '兆'],
  zero: '零',
  omitOneBeforePlace: false,
  negative: '负',
};

const TRADITIONAL: ChineseWords = {
  digits: ['零', '壹', '貳', '參', '肆', '伍', '陸', '柒', '捌', '玖'],
  places: ['', '拾', '佰', '仟'],
  groups: ['', '萬', '億', '兆'],
  zero: '零',
  omitOneBeforePlace: false,
  negative: '負',
};

function writeChinese(amount: number, words: ChineseWords): string {
  if (amount < 0) return words.negative + writeChinese(-amount, words);
  const { zero, whole, cents } = prepare(amount);
  if (zero) return '零元整';
  let out = '';
  const hasWhole = whole !== '0';
  if (hasWhole) out += writeGroups(whole, words) + '元';
  if (cents === 0) return out + '整';
  const tenths = Math.floor(cents / 10);
  const hundredths = cents % 10;
  if (tenths > 0) out += words.digits[tenths] + '角';
  else if (hasWhole) out += '零';
  if (hundredths > 0) out += words.digits[hundredths] + '分';
  return out;
}

interface WholeUnitWords extends GroupNumerals {
  unit: string;
  zeroForm: string;
  negative: string;
}

const JAPANESE: WholeUnitWords = {
  digits: ['', '壱', '弐', '参', '四', '五', '六', '七', '八', '九'],
  places: ['', '拾', '百', '千'],
  groups: ['', '万', '億', '兆'],
  zero: '',
  omitOneBeforePlace: false,
  unit: '円',
  zeroForm: '零円',
  negative: 'マイナス',
};

const KOREAN: WholeUnitWords = {
  digits: ['', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'],
  places: ['', '십', '백', '천'],
  groups: ['', '만', '억', '조'],
  zero: '',
  omitOneBeforePlace: true,
  unit: '원',
  zeroForm: '영원',
  negative: '마이너스 ',
};

// Whole units only: the fraction is dropped, not rounded.
function writeWholeUnits(amount: number, words: WholeUnitWords): string {
  if (amount < 0) return words.negative + writeWholeUnits(-amount, words);
  const digits = wholeDigits(amount);
  if (digits === '0') return words.zeroForm;
  return writeGroups(digits, words) + words.unit;
}

// ---- English and French ----

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES = ['', 'thousand', 'million', 'billion', 'trillion'];

function englishBelowThousand(n: number): string {
  if (n >= 100) {
    const rest = n % 100;
    const head = `${ONES[Math.floor(n / 100)]} hundred`;
    return rest === 0 ? head : `${head} ${englishBelowThousand(rest)}`;
  }
  if (n >= 20) {
    const ones = n % 10;
    const head = TENS[Math.floor(n / 10)];
    return ones === 0 ? head : `${head} ${ONES[ones]}`;
  }
  return n >= 10 ? TEENS[n - 10] : ONES[n];
}

function englishDigits(digits: string): string {
  if (digits === '0') return 'zero';
  // Past trillions the scale words end; write such numbers in digits.
  if (digits.length > SCALES.length * 3) return digits;
  const parts: string[] = [];
  let scale = 0;
  for (let end = digits.length; end > 0; end -= 3, scale++) {
    const group = Number(digits.slice(Math.max(0, end - 3), end));
    if (group !== 0)
      parts.unshift(
        scale === 0 ? englishBelowThousand(group) : `${englishBelowThousand(group)} ${SCALES[scale]}`,
      );
  }
  return parts.join(' ');
}

/** English words of a whole number (its fraction is dropped): 21 is "twenty one". */
export function convertNumberToEnglishWords(n: number): string {
  const value = readMoney(n);
  return (value < 0 ? 'negative ' : '') + englishDigits(wholeDigits(Math.abs(value)));
}

/** French words of a whole number: zéro, un and deux in words, any other number in digits. */
export function convertNumberToFrenchWords(n: number): string {
  const value = readMoney(n);
  return frenchDigits(value < 0 ? `-${wholeDigits(-value)}` : wholeDigits(value));
}

function frenchDigits(digits: string): string {
  if (digits === '0') return 'zéro';
  if (digits === '1') return 'un';
  if (digits === '2') return 'deux';
  return digits;
}

function writeEnglish(amount: number, currency: string): string {
  if (amount < 0) return 'Negative ' + writeEnglish(-amount, currency);
  const { zero, whole, cents } = prepare(amount);
  if (zero) return `Zero ${getCurrencyName(currency, 'en')}`;
  let out = `${englishDigits(whole)} ${getCurrencyName(currency, 'en', whole !== '1')}`;
  if (cents > 0)
    out += ` and ${englishDigits(String(cents))} ${getCurrencySubunitName(currency, 'en', cents !== 1)}`;
  return capitalise(out);
}

function writeFrench(amount: number, currency: string): string {
  const { zero, whole, cents } = prepare(amount);
  if (zero) return `Zéro ${getCurrencyName(currency, 'fr')}`;
  const plural = whole !== '0' && whole !== '1' && !whole.startsWith('-');
  let out = `${frenchDigits(whole)} ${getCurrencyName(currency, 'fr', plural)}`;
  if (cents > 0) {
    out += ` et ${frenchDigits(String(cents))} ${getCurrencySubunitName(currency, 'fr', cents > 1)}`;
  }
  return capitalise(out);
}

// ---- Languages written in digits with a currency word ----

interface DigitLanguage {
  key: string;
  // null: no zero word, the digit 0 is written instead.
  zeroWord: string | null;
  join: string;
  plurals: boolean;
  // false: the first character is left as it is (scripts without letter case).
  capitalise: boolean;
}

const digitLanguage = (
  key: string,
  zeroWord: string | null,
  join: string,
  plurals: boolean,
): DigitLanguage => ({
  key,
  zeroWord,
  join,
  plurals,
  capitalise: zeroWord !== null,
});

const SPANISH = digitLanguage('es', 'Cero', ' con ', true);
const GERMAN = digitLanguage('de', 'Null', ' und ', true);
const PORTUGUESE = digitLanguage('pt', 'Zero', ' e ', true);
const ITALIAN = digitLanguage('it', 'Zero', ' e ', true);
const VIETNAMESE = digitLanguage('vi', 'Không', ' và ', false);
const RUSSIAN = digitLanguage('ru', 'Ноль', ' и ', true);
const TURKISH = digitLanguage('tr', 'Sıfır', ' ve ', false);
const PERSIAN = digitLanguage('fa', null, ' و ', false);
const THAI = digitLanguage('th', null, ' และ ', false);
const INDONESIAN = digitLanguage('id', 'Nol', ' dan ', false);
const POLISH = digitLanguage('pl', 'Zero', ' i ', true);
const FINNISH = digitLanguage('fi', 'Nolla', ' ja ', false);
const SWEDISH = digitLanguage('sv', 'Noll', ' och ', false);
const GREEK = digitLanguage('el', 'Μηδέν', ' και ', false);
const CZECH = digitLanguage('cs', 'Nula', ' a ', true);

function writeDigits(amount: number, currency: string, language: DigitLanguage): string {
  const { zero, whole, cents } = prepare(amount);
  const { key, plurals } = language;
  let out: string;
  if (zero) {
    out = `${language.zeroWord ?? '0'} ${getCurrencyName(currency, key)}`;
  } else {
    out = `${whole} ${getCurrencyName(currency, key, plurals && whole !== '1')}`;
    if (cents > 0) {
      out += `${language.join}${cents} ${getCurrencySubunitName(currency, key, plurals && cents !== 1)}`;
    }
  }
  return (language.capitalise ? capitalise(out) : out).trim();
}

// ---- Dispatch ----

type Converter = (amount: unknown, currencyCode?: string) => string;

const digits =
  (language: DigitLanguage): Converter =>
  (amount, currencyCode = 'CNY') =>
    writeDigits(readMoney(amount), currencyCode, language);

// The Chinese, Japanese and Korean units are fixed, whatever the currency.
const chinese =
  (words: ChineseWords): Converter =>
  (amount) =>
    writeChinese(readMoney(amount), words);

const wholeUnits =
  (words: WholeUnitWords): Converter =>
  (amount) =>
    writeWholeUnits(readMoney(amount), words);

const CONVERTERS = {
  convertChineseSimplified: chinese(SIMPLIFIED),
  convertChineseTraditional: chinese(TRADITIONAL),
  convertJapanese: wholeUnits(JAPANESE),
  convertKorean: wholeUnits(KOREAN),
  convertEnglish: (amount, currencyCode = 'CNY') => writeEnglish(readMoney(amount), currencyCode),
  convertFrench: (amount, currencyCode = 'CNY') => writeFrench(readMoney(amount), currencyCode),
  convertSpanish: digits(SPANISH),
  convertCatalan: digits(SPANISH),
  convertGerman: digits(GERMAN),
  convertDutch: digits(GERMAN),
  convertDanish: digits(GERMAN),
  convertNorwegian: digits(GERMAN),
  convertPortuguese: digits(PORTUGUESE),
  convertItalian: digits(ITALIAN),
  convertVietnamese: digits(VIETNAMESE),
  convertRussian: digits(RUSSIAN),
  convertBulgarian: digits(RUSSIAN),
  convertTurkish: digits(TURKISH),
  convertPersian: digits(PERSIAN),
  convertThai: digits(THAI),
  convertIndonesian: digits(INDONESIAN),
  convertPolish: digits(POLISH),
  convertFinnish: digits(FINNISH),
  convertSwedish: digits(SWEDISH),
  convertGreek: digits(GREEK),
  convertCzech: digits(CZECH),
  convertSlovak: digits(CZECH),
} satisfies Record<string, Converter>;

export type ConverterName = keyof typeof CONVERTERS;

// Codes are matched exactly, letter case included.
const METHOD_BY_LANGUAGE = new Map<string, ConverterName>([
  ['zh-CN', 'convertChineseSimplified'],
  ['zh-TW', 'convertChineseTraditional'],
  ['en', 'convertEnglish'],
  ['de', 'convertGerman'],
  ['pt', 'convertPortuguese'],
  ['pt-br', 'convertPortuguese'],
  ['es', 'convertSpanish'],
  ['da', 'convertDanish'],
  ['fr', 'convertFrench'],
  ['nb-NO', 'convertNorwegian'],
  ['it', 'convertItalian'],
  ['ko', 'convertKorean'],
  ['ja', 'convertJapanese'],
  ['nl', 'convertDutch'],
  ['vi', 'convertVietnamese'],
  ['ru-RU', 'convertRussian'],
  ['tr-TR', 'convertTurkish'],
  ['fa', 'convertPersian'],
  ['th', 'convertThai'],
  ['id', 'convertIndonesian'],
  ['bg', 'convertBulgarian'],
  ['pl', 'convertPolish'],
  ['fi', 'convertFinnish'],
  ['sv-SE', 'convertSwedish'],
  ['el', 'convertGreek'],
  ['sk', 'convertSlovak'],
  ['ca', 'convertCatalan'],
  ['cs-CZ', 'convertCzech'],
]);

/** The converter for a language code; any code not listed (an empty or null one too) gives English. */
function getMethodByLanguage(language: unknown): ConverterName {
  return (typeof language === 'string' && METHOD_BY_LANGUAGE.get(language)) || 'convertEnglish';
}

/**
 * The amount in words. Without a language the words are simplified Chinese; a language that is given
 * but not known (null and the empty text included) gives English.
 */
function convert(amount: unknown, language: string | null = 'zh-CN', currencyCode = 'CNY'): string {
  return CONVERTERS[getMethodByLanguage(language)](amount, currencyCode);
}

export const AmountInWordsConverter = {
  convert,
  getMethodByLanguage,
  getCurrencyName,
  getCurrencySubunitName,
  convertNumberToEnglishWords,
  convertNumberToFrenchWords,
  ...CONVERTERS,
};
