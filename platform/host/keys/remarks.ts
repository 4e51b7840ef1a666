/*
 * Saves, deletes and lists remark texts in one table, where the guid returned on saving is the
 * handle for deleting.
 */
import { randomUUID } from 'node:crypto';
import { fail, ok, type HostStandin } from '../host.ts';

/** The order-remark templates, kept in SQLite in the order they were added. */
export function registerRemarkKeys(host: HostStandin): void {
  const db = host.db;
  const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  // A missing record or a value that is neither text nor number reads as empty.
  const field = (param: unknown, name: string) => text(param && typeof param === 'object' ? (param as Record<string, unknown>)[name] : undefined);

  host.serve('saveBillRemark', (param) => {
    // Trimming first means a remark of blanks is refused.
    const remark = field(param, 'remark').trim();
    if (!remark) return fail('备注内容不能为空');
    const guid = randomUUID().replaceAll('-', '');
    db.prepare('INSERT INTO bill_remarks (guid, remark) VALUES (?, ?)').run(guid, remark);
    return ok({ guid });
  });

  host.serve('delBillRemark', (param) => {
    // A guid that matches no row still answers ok.
    db.prepare('DELETE FROM bill_remarks WHERE guid = ?').run(field(param, 'guid'));
    return ok();
  });

  host.serve('getBillRemarks', () => ok({ list: db.prepare('SELECT guid, remark FROM bill_remarks ORDER BY seq').all() }));
}
