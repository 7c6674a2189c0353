// @vitest-environment node
// Node on purpose: the server's PDF renderer imports the converter outside any page.
import { describe, expect, it } from 'vitest';
import { AmountInWordsConverter, getCurrencyName, getCurrencySubunitName } from './amountInWords.js';

/**
 * Taking convert off the object works because it never uses `this`: it reads the module's own
 * converter table. Turning it into a method that relies on `this` would break the calls below.
 */
const { convert } = AmountInWordsConverter;

// These rows pin how zeros collapse. A run of zeros gives one 零, and only when a non-zero digit
// follows, even across groups. 200003000 writes 贰亿, meets four zeros that leave the 万 group
// without a digit, so 万 is skipped, then writes 零叁仟. In 1000001 the 万 group holds a 1, so 万 is
// written before the single 零.
describe('simplified Chinese', () => {
  it.each([
    [0, '零元整'],
    [0.001, '零元整'],
    [10, '壹拾元整'],
    [100000, '壹拾万元整'],
    [1000001, '壹佰万零壹元整'],
    [200003000, '贰亿零叁仟元整'],
    [10010000, '壹仟零壹万元整'],
    [100100000, '壹亿零壹拾万元整'],
    [100000001, '壹亿零壹元整'],
    [1000000000000, '壹兆元整'],
    [12.34, '壹拾贰元叁角肆分'],
    [100.05, '壹佰元零伍分'],
    [0.5, '伍角'],
    [0.05, '伍分'],
    [1.5, '壹元伍角'],
    [12.996, '壹拾叁元整'],
    [0.125, '壹角叁分'],
    [1.005, '壹元整'],
    [-3, '负叁元整'],
    ['1234.5元', '壹仟贰佰叁拾肆元伍角'],
    ['not a number', '零元整'],
  ])('writes %j as %s', (amount, words) => {
    // Rounding to two decimals comes before the split into whole and cents, so 12.996 carries over
    // to 13 and 0.001 becomes zero. 0.125 is stored exactly and rounds up to 0.13, while 1.005 is
    // stored slightly below its written value and gives 1.00. With the tenths missing, 零 stands in
    // only after a whole part: compare 100.05 with 0.05.
    expect(convert(amount, 'zh-CN')).toBe(words);
  });

  // Four group words of four digits each cover 16 digits, and 1e16 is the first number with 17.
  // Only the number falls back to digits; 元整 is still added after it.
  it('writes whole parts past the last group word in digits', () => {
    expect(convert(1e16, 'zh-CN')).toBe('10000000000000000元整');
  });
});

// Same writer as simplified Chinese with another word table, so a change to the zero handling
// shows up in both. In 1060.07 the first 零 comes from the gap inside the group and the second from
// the missing tenths.
describe('traditional Chinese', () => {
  it.each([
    [0, '零元整'],
    [23.5, '貳拾參元伍角'],
    [100000, '壹拾萬元整'],
    [300000000, '參億元整'],
    [1060.07, '壹仟零陸拾元零柒分'],
    [-1, '負壹元整'],
  ])('writes %j as %s', (amount, words) => {
    expect(convert(amount, 'zh-TW')).toBe(words);
  });
});

// The zero word is empty for both languages, so gaps leave no trace: 20304 is 弐万参百四円. Korean also
// drops the digit one before ten, hundred and thousand, but not in the last place of a group: 1111
// is 천백십일, yet 10000 keeps its one as 일만.
describe('Japanese and Korean, whole units only', () => {
  it.each([
    [0, '零円', '영원'],
    [0.5, '零円', '영원'],
    [1.99, '壱円', '일원'],
    [11, '壱拾壱円', '십일원'],
    [100, '壱百円', '백원'],
    [1111, '壱千壱百壱拾壱円', '천백십일원'],
    [10000, '壱万円', '일만원'],
    [110000, '壱拾壱万円', '십일만원'],
    [100000001, '壱億壱円', '일억일원'],
    [20304, '弐万参百四円', '이만삼백사원'],
    [-5, 'マイナス五円', '마이너스 오원'],
  ])('writes %j as %s and %s', (amount, japanese, korean) => {
    // The fraction is cut off, not rounded as in the other languages: 1.99 stays at one unit and
    // 0.5 takes the zero form.
    expect(convert(amount, 'ja')).toBe(japanese);
    expect(convert(amount, 'ko')).toBe(korean);
  });
});

// The plural follows the whole part, and anything but 1 is plural; an amount of exactly zero takes
// its own branch and stays singular, hence "Zero dollar". An unknown currency is written as its
// code, with "cents" for the fraction. A negative amount is written by a second call that already
// capitalises, which gives "Negative Two".
describe('English', () => {
  it.each([
    [0, 'CNY', 'Zero yuan'],
    [1234.5, 'CNY', 'One thousand two hundred thirty four yuan and fifty cents'],
    [1.01, 'CNY', 'One yuan and one cent'],
    [0.5, 'CNY', 'Zero yuan and fifty cents'],
    [2000500, 'CNY', 'Two million five hundred yuan'],
    [12.996, 'CNY', 'Thirteen yuan'],
    [1, 'USD', 'One dollar'],
    [2.01, 'usd', 'Two dollars and one cent'],
    [1.02, 'GBP', 'One pound and two pence'],
    [0, 'USD', 'Zero dollar'],
    [115, 'XYZ', 'One hundred fifteen XYZ'],
    [3.5, 'XYZ', 'Three XYZ and fifty cents'],
    [1000000000001, 'CNY', 'One trillion one yuan'],
    [-2, 'CNY', 'Negative Two yuan'],
  ])('writes %j %s as %s', (amount, currency, words) => {
    expect(convert(amount, 'en', currency)).toBe(words);
  });

  // Digits are read in threes from the right and empty groups are skipped, so 1000000 has no
  // "thousand". Five scale words cover 15 digits, which makes 999999999999999 the last number in
  // words. The fraction is dropped here, whereas convert rounds to cents first.
  it.each([
    [0, 'zero'],
    [7, 'seven'],
    [13, 'thirteen'],
    [40, 'forty'],
    [99, 'ninety nine'],
    [300, 'three hundred'],
    [1010, 'one thousand ten'],
    [1000000, 'one million'],
    [
      999999999999999,
      'nine hundred ninety nine trillion nine hundred ninety nine billion nine hundred ninety nine million nine hundred ninety nine thousand nine hundred ninety nine',
    ],
    [1e15, '1000000000000000'],
    [21.9, 'twenty one'],
  ])('number words of %d are %s', (n, words) => {
    expect(AmountInWordsConverter.convertNumberToEnglishWords(n)).toBe(words);
  });
});

// Only 0, 1 and 2 become words, for the cents as well as the whole part. Unlike English, a whole
// part of 0 is singular: 0.5 EUR is "Zéro euro". Only EUR has French names; other listed
// currencies fall back to the English ones.
describe('French', () => {
  it.each([
    [0, 'CNY', 'Zéro yuan'],
    [1.5, 'CNY', 'Un yuan et 50 cents'],
    [2.01, 'CNY', 'Deux yuan et un cent'],
    [1234, 'CNY', '1234 yuan'],
    [2.01, 'EUR', 'Deux euros et un centime'],
    [1.02, 'EUR', 'Un euro et deux centimes'],
    [0.5, 'EUR', 'Zéro euro et 50 centimes'],
  ])('writes %j %s as %s', (amount, currency, words) => {
    expect(convert(amount, 'fr', currency)).toBe(words);
  });
});

// The zero word is used only when the whole rounded amount is zero, so 0.99 in Portuguese starts
// with the digit 0. Languages without plurals keep "dollar" after 3. Cents are a plain number with
// no leading zero: 5.05 gives 5 pence.
describe('languages written in digits', () => {
  it.each([
    ['es', 1234.5, 'CNY', '1234 yuan con 50 cents'],
    ['es', 0, 'CNY', 'Cero yuan'],
    ['ca', 2.01, 'USD', '2 dollars con 1 cent'],
    ['de', 1, 'CNY', '1 yuan'],
    ['de', 1.01, 'USD', '1 dollar und 1 cent'],
    ['nl', 0, 'EUR', 'Null euro'],
    ['da', 3, 'EUR', '3 euros'],
    ['nb-NO', 5.05, 'GBP', '5 pounds und 5 pence'],
    ['pt', 0.99, 'USD', '0 dollars e 99 cents'],
    ['pt-br', 2, 'USD', '2 dollars'],
    ['it', 10.1, 'EUR', '10 euros e 10 cents'],
    ['vi', 10.5, 'CNY', '10 yuan và 50 cent'],
    ['vi', 0, 'CNY', 'Không yuan'],
    ['ru-RU', 0, 'CNY', 'Ноль yuan'],
    ['bg', 2.5, 'USD', '2 dollars и 50 cents'],
    ['tr-TR', 3, 'USD', '3 dollar'],
    ['tr-TR', 0, 'CNY', 'Sıfır yuan'],
    ['fa', 0, 'CNY', '0 yuan'],
    ['fa', 4.2, 'USD', '4 dollar و 20 cent'],
    ['th', 0, 'CNY', '0 yuan'],
    ['th', 7.07, 'CNY', '7 yuan และ 7 cent'],
    ['id', 0, 'CNY', 'Nol yuan'],
    ['pl', 5, 'USD', '5 dollars'],
    ['fi', 0, 'CNY', 'Nolla yuan'],
    ['fi', 8.3, 'EUR', '8 euro ja 30 cent'],
    ['sv-SE', 0, 'CNY', 'Noll yuan'],
    ['el', 0, 'CNY', 'Μηδέν yuan'],
    ['el', 9.5, 'CNY', '9 yuan και 50 cent'],
    ['cs-CZ', 1.5, 'USD', '1 dollar a 50 cents'],
    ['sk', 0, 'CNY', 'Nula yuan'],
    ['es', 12.996, 'CNY', '13 yuan'],
    ['es', 1e20, 'CNY', '100000000000000000000 yuan'],
  ])('%s writes %j %s as %s', (language, amount, currency, words) => {
    expect(convert(amount, language, currency)).toBe(words);
  });
});

// Every code in the dispatch map has a row, so a newly added language needs one too. Several
// converters share a word table: a change to the German one also alters da, nl and nb-NO. The
// "constructor" row holds because a Map lookup does not see names inherited from Object.prototype.
describe('language dispatch', () => {
  it.each<[string | null, string, string]>([
    ['zh-CN', '零元整', '贰拾壹元伍角'],
    ['zh-TW', '零元整', '貳拾壹元伍角'],
    ['en', 'Zero yuan', 'Twenty one yuan and fifty cents'],
    ['de', 'Null yuan', '21 yuan und 50 cents'],
    ['pt', 'Zero yuan', '21 yuan e 50 cents'],
    ['pt-br', 'Zero yuan', '21 yuan e 50 cents'],
    ['es', 'Cero yuan', '21 yuan con 50 cents'],
    ['da', 'Null yuan', '21 yuan und 50 cents'],
    ['fr', 'Zéro yuan', '21 yuan et 50 cents'],
    ['nb-NO', 'Null yuan', '21 yuan und 50 cents'],
    ['it', 'Zero yuan', '21 yuan e 50 cents'],
    ['ko', '영원', '이십일원'],
    ['ja', '零円', '弐拾壱円'],
    ['nl', 'Null yuan', '21 yuan und 50 cents'],
    ['vi', 'Không yuan', '21 yuan và 50 cent'],
    ['ru-RU', 'Ноль yuan', '21 yuan и 50 cents'],
    ['tr-TR', 'Sıfır yuan', '21 yuan ve 50 cent'],
    ['fa', '0 yuan', '21 yuan و 50 cent'],
    ['th', '0 yuan', '21 yuan และ 50 cent'],
    ['id', 'Nol yuan', '21 yuan dan 50 cent'],
    ['bg', 'Ноль yuan', '21 yuan и 50 cents'],
    ['pl', 'Zero yuan', '21 yuan i 50 cents'],
    ['fi', 'Nolla yuan', '21 yuan ja 50 cent'],
    ['sv-SE', 'Noll yuan', '21 yuan och 50 cent'],
    ['el', 'Μηδέν yuan', '21 yuan και 50 cent'],
    ['sk', 'Nula yuan', '21 yuan a 50 cents'],
    ['ca', 'Cero yuan', '21 yuan con 50 cents'],
    ['cs-CZ', 'Nula yuan', '21 yuan a 50 cents'],
    // matched exactly, letter case included; any other code writes English
    ['ZH-CN', 'Zero yuan', 'Twenty one yuan and fifty cents'],
    ['pt-BR', 'Zero yuan', 'Twenty one yuan and fifty cents'],
    ['zh', 'Zero yuan', 'Twenty one yuan and fifty cents'],
    ['', 'Zero yuan', 'Twenty one yuan and fifty cents'],
    [null, 'Zero yuan', 'Twenty one yuan and fifty cents'],
    ['constructor', 'Zero yuan', 'Twenty one yuan and fifty cents'],
  ])('%j writes 0 CNY as %s and 21.5 CNY as %s', (language, zero, twentyOneAndAHalf) => {
    expect(convert(0, language, 'CNY')).toBe(zero);
    // A non-zero amount takes a different branch from zero and also shows the joining word; ja and
    // ko drop the half.
    expect(convert(21.5, language, 'CNY')).toBe(twentyOneAndAHalf);
  });

  // A default parameter replaces only undefined. Null and the empty text reach the lookup, find no
  // converter and end in English, so a caller must not turn a missing language into null.
  it('uses simplified Chinese when no language is given, English for an empty or null one', () => {
    expect(convert(12.5)).toBe('壹拾贰元伍角');
    expect(convert(12.5, undefined)).toBe('壹拾贰元伍角');
    expect(convert(12.5, '')).toBe('Twelve yuan and fifty cents');
    expect(convert(12.5, null)).toBe('Twelve yuan and fifty cents');
  });

  it('gives the same words as the named converter', () => {
    expect(convert(3.2, 'nb-NO', 'EUR')).toBe(AmountInWordsConverter.convertNorwegian(3.2, 'EUR'));
    expect(convert(3.2, 'zh-TW')).toBe(AmountInWordsConverter.convertChineseTraditional(3.2));
  });
});

// The key is the one used in the word tables, not the template's language code. Lookup tries the
// key's own word, then the English one, then the upper-cased currency code. Names held as a single
// text, such as "won", ignore the plural flag.
describe('currency words', () => {
  it.each([
    ['CNY', 'zh-CN', false, '元'],
    ['usd', 'en', true, 'dollars'],
    ['USD', 'en', false, 'dollar'],
    ['EUR', 'zh-TW', false, '歐元'],
    ['EUR', 'fr', true, 'euros'],
    ['GBP', 'zh-CN', true, '英镑'],
    ['JPY', 'ja', false, '円'],
    ['JPY', 'zh-TW', false, '日圓'],
    ['KRW', 'ko', false, '원'],
    ['KRW', 'de', true, 'won'],
    ['CHF', 'en', false, 'CHF'],
    ['chf', 'en', false, 'CHF'],
  ])('%s under %s (plural %s) is %s', (code, language, plural, word) => {
    expect(getCurrencyName(code, language, plural)).toBe(word);
  });

  // An unknown currency gives "cents" even when the singular is asked for, because the fallback is
  // one fixed word.
  it.each([
    ['CNY', 'en', true, 'cents'],
    ['CNY', 'zh-CN', false, '分'],
    ['USD', 'zh-TW', false, '美分'],
    ['EUR', 'fr', false, 'centime'],
    ['EUR', 'zh-CN', false, '欧分'],
    ['GBP', 'en', true, 'pence'],
    ['GBP', 'en', false, 'penny'],
    ['JPY', 'ja', false, '銭'],
    ['JPY', 'zh-CN', false, '钱'],
    ['KRW', 'ko', false, '전'],
    ['KRW', 'en', false, 'jeon'],
    ['CHF', 'en', false, 'cents'],
  ])('hundredth of %s under %s (plural %s) is %s', (code, language, plural, word) => {
    expect(getCurrencySubunitName(code, language, plural)).toBe(word);
  });

  // The tables above pass the plural flag in each row, so only this test covers its default.
  it('is singular unless asked', () => {
    expect(getCurrencyName('USD', 'en')).toBe('dollar');
    expect(getCurrencySubunitName('USD', 'en')).toBe('cent');
  });
});

// The words stay in lower case here; the capital is added only when a full amount is written.
describe('French number words', () => {
  it.each([
    [0, 'zéro'],
    [1, 'un'],
    [2, 'deux'],
    [3, '3'],
    [1234, '1234'],
  ])('%d is %s', (n, words) => {
    expect(AmountInWordsConverter.convertNumberToFrenchWords(n)).toBe(words);
  });
});
