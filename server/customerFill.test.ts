// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recogniseCustomer, shortNameOf } from './customerFill';

// Runs contact text through recogniseCustomer and compares the whole result, then checks the field
// limits and shortNameOf alone. The first table pairs a pasted text with the fields expected from
// it, so a value put in the wrong field fails just as a missing one does.
describe('recognising a customer in pasted text', () => {
  // The landline 0755-86001234 has 4 + 8 = 12 digits against a field of 11, so the result is
  // empty, while 010-6500123 has 3 + 7 = 10 and is kept.
  it.each([
    [
      'a one-line card',
      '上海华光建材有限公司 张伟 13812345678 zhang.wei@huaguang.com 上海市浦东新区张江路100号',
      {
        customer_name: '上海华光建材有限公司',
        customer_short_name: '华光建材',
        contact_person: '张伟',
        contact_phone: '13812345678',
        contact_email: 'zhang.wei@huaguang.com',
        company_address: '上海市浦东新区张江路100号',
      },
    ],
    [
      'labelled lines, a remark running to the end of its line',
      '公司：深圳星河科技有限公司\n联系人：李娜\n手机：139-1234-5678\n邮箱：lina@xinghe.cn\n地址：深圳市南山区科技园南区8栋\n备注：老客户，月结',
      {
        customer_name: '深圳星河科技有限公司',
        customer_short_name: '星河科技',
        contact_person: '李娜',
        contact_phone: '13912345678',
        contact_email: 'lina@xinghe.cn',
        company_address: '深圳市南山区科技园南区8栋',
        remarks: '老客户，月结',
      },
    ],
    [
      'labels inside one line, a short name given',
      '客户名称：北辰装饰工程部 简称：北辰 电话：010-6500123',
      {
        customer_name: '北辰装饰工程部',
        customer_short_name: '北辰',
        contact_phone: '0106500123',
      },
    ],
    [
      'a chat line with lead-in words and a +86 number',
      '您好，我是成都绿源农业合作社的陈涛，电话+86 139-1234-5678',
      {
        customer_name: '成都绿源农业合作社',
        customer_short_name: '绿源农业',
        contact_person: '陈涛',
        contact_phone: '13912345678',
      },
    ],
    [
      'an address holding a firm ending stays an address; a titled person',
      '王经理 手机 138 0013 8000，佛山市南海区工业园3号厂房',
      {
        contact_person: '王经理',
        contact_phone: '13800138000',
        company_address: '佛山市南海区工业园3号厂房',
      },
    ],
    [
      'a supplier',
      '供应商：蓝海物流集团 电话：13900001111',
      {
        customer_name: '蓝海物流集团',
        customer_short_name: '蓝海物流',
        customer_type: '2',
        contact_phone: '13900001111',
      },
    ],
    [
      'a Latin firm name',
      'Apex Trading Co., Ltd. tom@apex.com',
      { customer_name: 'Apex Trading Co. Ltd.', contact_email: 'tom@apex.com' },
    ],
    // a landline longer than the phone field is left out rather than cut
    ['a twelve-digit landline', '电话：0755-86001234', {}],
    ['nothing to recognise', '随便说点什么', {}],
  ])('%s', (_name, text, expected) => {
    expect(recogniseCustomer(text)).toEqual(expected);
  });

  it('keeps every value within its field', () => {
    // The remark word carries no colon here, so it is not taken as a label.
    const long = `${'很长的公司名称'.repeat(20)}有限公司 ${'备注'.repeat(3000)}`;
    const fields = recogniseCustomer(long);
    // Array.from counts code points, the same unit in which fit cuts a value.
    expect(Array.from(fields.customer_name ?? '').length).toBeLessThanOrEqual(50);
    expect(recogniseCustomer(`备注：${'长'.repeat(3000)}`).remarks).toHaveLength(2000);
  });

  // Ending first, then place: 内蒙古草原乳业集团 loses 集团, then 内蒙古, and leaves 草原乳业. 华为 has neither, and a
  // result equal to the full name is answered as an empty string.
  it.each([
    ['上海华光建材有限公司', '华光建材'],
    ['星辰科技股份有限公司', '星辰科技'],
    ['华为', ''],
    ['内蒙古草原乳业集团', '草原乳业'],
  ])('short name of %s', (company, short) => {
    expect(shortNameOf(company)).toBe(short);
  });
});
