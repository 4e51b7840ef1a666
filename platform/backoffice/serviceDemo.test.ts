// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../testing.ts';

describe('the staff on duty for a service goods', () => {
  const office = backofficeSuite();
  const DUTY = 'qv.bs.qv.pos.mbms.assistant.getassistantarrangeworktimelist';
  // Keeps the codes in the order of the answer, so the expectations below check the sorting too.
  const onDuty = async (fields: Record<string, string>) => ((await office.form(DUTY, fields)).data.assistant as { assistantcode: string }[]).map((a) => a.assistantcode);

  it('answers the staff of the SKU at the time, none for other goods or a time that is no time', async () => {
    expect(await onDuty({ skucode: 'SKU0201', starttime: '2026-12-26 00:00:00' })).toEqual(['S001', 'S002']);
    // Last second of the seeded duty, 00:00:00 to 23:59:59; staffOnDuty compares both ends
    // inclusively.
    expect(await onDuty({ skucode: 'SKU0201', starttime: '2026-12-26 23:59:59' })).toEqual(['S001', 'S002']);
    expect(await onDuty({ skucode: 'SKU0001', starttime: '2026-12-26 12:00:00' })).toEqual([]);
    // Fails the date and time pattern, for which staffOnDuty returns an empty list before running
    // a query.
    expect(await onDuty({ skucode: 'SKU0201', starttime: "12:00' OR 1=1" })).toEqual([]);
  });
});
