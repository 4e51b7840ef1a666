/*
 * Checks the receipt catalogue and the functions that turn stored template text into item lists
 * and back. The first suite pins each kind's type code, item count, groups and samples, and proves
 * that editing a copy cannot reach the shared frozen defaults. The second follows a stored model
 * through `mergeTemplateItems`, which lays it over the kind's catalogue with items hidden by
 * default, and then through `templateModelText`, which writes the shown items out again. The
 * expected counts and orders are literals, so a deliberate catalogue change has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  GOODS_TABLE_KEYS,
  TICKET_KIND_KEYS,
  TICKET_SAMPLE_QRCODE,
  copyTicketKind,
  defaultTemplateItems,
  mergeTemplateItems,
  templateModelText,
  ticketKindOfType,
  ticketKinds,
  type TicketKindKey,
} from './ticketKinds';

describe('ticketKinds', () => {
  it.each([
    ['gw', '购物小票', '0', 40, ['base', 'commodity', 'subtotal', 'member', 'footer']],
    ['th', '退货小票', '5', 14, ['base', 'commodity', 'subtotal', 'member']],
    ['hc', '后厨小票', '6', 7, ['base', 'commodity', 'footer']],
    ['cz', '充值小票', '7', 14, ['base', 'subtotal']],
    ['cztk', '充值退款小票', '8', 10, ['base', 'subtotal']],
    ['ck', '次卡小票', '9', 13, ['base', 'commodity', 'subtotal']],
    ['yfk', '预付卡小票', '10', 11, ['base', 'commodity', 'subtotal']],
  ] as const)('%s: %s, type %s, %i items in groups %j', (key, name, type, count, groups) => {
    const kind = ticketKinds[key];
    expect(kind).toMatchObject({ NAME: name, TYPE: type });
    expect(kind.TPL).toHaveLength(count);
    // A Set keeps first-insertion order, so this checks the sequence in which groups first appear
    // as well as which groups occur.
    expect([...new Set(kind.TPL.map((i) => i.group))]).toEqual(groups);
    // Keys must be unique within a kind because stored items are matched to the catalogue by key
    // alone.
    expect(new Set(kind.TPL.map((i) => i.key)).size).toBe(count);
    for (const i of kind.TPL) {
      expect(i.fontStyle).toHaveLength(GOODS_TABLE_KEYS.includes(i.key) ? 2 : 1);
      // The recharge kinds title only `base` and `subtotal`, which is why their `memberInfo` sits
      // in `subtotal`; under `member` it would have no title here.
      expect(kind.GROUP[i.group]).toBeTruthy();
      // An empty sample means a kind passed null for a key the sale receipt lacks, since the
      // fallback lookup then yields ''.
      expect(i.case).not.toBe('');
    }
    expect(ticketKindOfType(type)).toBe(key);
  });

  it('keeps the kinds in the tab order and names the group titles', () => {
    expect(TICKET_KIND_KEYS).toEqual(['gw', 'th', 'hc', 'cz', 'cztk', 'ck', 'yfk']);
    expect(ticketKinds.gw.GROUP).toEqual({ base: '基础信息', commodity: '商品信息', subtotal: '订单小计', member: '会员信息', footer: '页脚信息' });
    expect(ticketKinds.cz.GROUP).toEqual({ base: '基础信息', subtotal: '订单小计' });
    expect(ticketKindOfType('1')).toBeUndefined();
  });

  it('a new sale template shows 21 of its 40 items', () => {
    const shown = defaultTemplateItems('gw');
    expect(shown).toHaveLength(21);
    // `orderBrand`, `header` and `guider` are hidden by default, so `shopName` comes first and
    // `commodityName` is already sixth.
    expect(shown.map((i) => i.key).slice(0, 6)).toEqual(['shopName', 'orderno', 'saletime', 'cashierName', 'operator', 'commodityName']);
    expect(ticketKinds.gw.TPL.find((i) => i.key === 'saleNums')).toMatchObject({ fontStyle: '00', alignStyle: '22' });
    expect(ticketKinds.gw.TPL.find((i) => i.key === 'serviceName')).toMatchObject({ show: '0', empty: '1', line: '1' });
  });

  it('takes the sale receipt sample where a kind names none of its own', () => {
    const sample = (key: TicketKindKey, item: string) => ticketKinds[key].TPL.find((i) => i.key === item)?.case;
    expect(sample('th', 'orderno')).toBe('001-20191228151212-000');
    expect(sample('hc', 'commodityName')).toBe('酱汁牛肉味蚕豆');
    expect(sample('cz', 'memberInfo')).toBe('会员姓名（123****8910）');
  });

  it('is read-only; a copy for editing leaves the defaults intact', () => {
    // The cast only gets past the readonly type; the throw comes from assigning to a frozen object
    // in strict module code.
    expect(() => {
      (ticketKinds.gw.TPL[0] as { show: string }).show = '1';
    }).toThrow();
    const copy = copyTicketKind('gw');
    copy.TPL[0].show = '1';
    expect(ticketKinds.gw.TPL[0].show).toBe('0');
    expect(TICKET_SAMPLE_QRCODE).toMatch(/\.png|^data:image\/png/);
  });
});

describe('mergeTemplateItems', () => {
  const shownKeys = (key: TicketKindKey, model: unknown) =>
    mergeTemplateItems(key, model)
      .filter((i) => i.show === '1')
      .map((i) => i.key);

  // In the last column null expects an empty list, while [] expects the full 40 items with none
  // shown. Unparsable text falls back to an empty array and so gives the latter.
  it.each([
    ['not JSON (no stored items: every item hidden)', 'not json', []],
    ['no text', undefined, []],
    ['JSON but no array (no items at all)', '{"key":"orderno"}', null],
    ['an empty array', '[]', []],
    ['two items', JSON.stringify([{ key: 'shopName', show: '1' }, { key: 'orderno', show: '1' }]), ['shopName', 'orderno']],
    ['an unknown key', JSON.stringify([{ key: 'nothing', show: '1' }, { key: 'orderno', show: '1' }]), ['orderno']],
  ])('a stored model of %s', (_name, model, shown) => {
    const merged = mergeTemplateItems('gw', model);
    if (shown === null) expect(merged).toEqual([]);
    else {
      expect(merged).toHaveLength(40);
      expect(shownKeys('gw', model)).toEqual(shown);
    }
  });

  it('keeps the catalogue order; stored values win, missing fields keep the catalogue values', () => {
    // The stored order is the reverse of the catalogue's, so the key comparison below fails if the
    // merge follows the stored list.
    const model = JSON.stringify([
      { key: 'orderno', show: '1', label: '单号', fontStyle: '1' },
      { key: 'shopName', show: '1' },
    ]);
    const merged = mergeTemplateItems('gw', model);
    expect(merged.map((i) => i.key)).toEqual(ticketKinds.gw.TPL.map((i) => i.key));
    expect(merged.find((i) => i.key === 'orderno')).toMatchObject({ label: '单号', fontStyle: '1', alignStyle: '0', group: 'base', case: '001-20191228151212-000' });
    expect(merged.find((i) => i.key === 'shopName')).toMatchObject({ label: '商户名称', fontStyle: '1', alignStyle: '1' });
  });

  it('saving the merged list keeps only the shown items with their nine fields, in catalogue order', () => {
    // Of the 14 recharge items two end up shown: `gone` matches no catalogue key and is dropped,
    // and `shopName` moves ahead of `pointsBalance`.
    const merged = mergeTemplateItems('cz', JSON.stringify([{ key: 'pointsBalance', show: '1' }, { key: 'shopName', show: '1' }, { key: 'gone', show: '1' }]));
    const saved = JSON.parse(templateModelText(merged)) as Record<string, string>[];
    expect(saved.map((i) => i.key)).toEqual(['shopName', 'pointsBalance']);
    // The model stored only `key` and `show`; the other seven values come from the recharge
    // catalogue, hence group `subtotal` where the sale receipt has `member`.
    expect(saved[1]).toEqual({ key: 'pointsBalance', group: 'subtotal', label: '积分余额', case: '0.00', show: '1', fontStyle: '0', alignStyle: '0', empty: '0', line: '0' });
  });
});
