import { fail, ok, type Backoffice } from '../backoffice.ts';
import { userOfAccessCode } from '../accessCodes.ts';
import { advertList } from './display.ts';

/** The advertisements of a shop: the groups a test control set (portal or admin form), else none. */
export function registerActPaths(office: Backoffice): void {
  office.serve('/qv.hvn.device.getnewestact/1.0.0/action', ({ fields, token, office: o }) => {
    // The cashier page sends its code in the header, the customer display in the body.
    const code = token || (typeof fields.access_code === 'string' ? fields.access_code : '');
    const check = userOfAccessCode(o.db, code);
    if ('error' in check) return fail(check.error, check.errorCode);
    return ok(advertList(o, `shop:${check.user.shopcode}`) ?? { portal: { groupList: [] }, admin: { groupItem: [] } });
  });
}
