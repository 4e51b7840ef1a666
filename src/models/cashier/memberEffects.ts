import { checkResponse, serviceCall, serviceUpdate, type RequestExtra } from '../../core/request';
import type { ServerResponse } from '../../core/bridge';
import { requestOptions } from '../../core/models/requestOptions';
import type { AppAction, Effect, EffectContext } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import type { CashierState } from './cashierState';
import { globalField, globalOf, record, textOf, type Rec } from './effectSupport';
import type { Member } from '../../pricing/types';

/**
 * The member group of the cashier model: the order's member and the back office's member
 * services (look-up, registration, profile, passwords and SMS codes, recharge orders and their
 * reversal, count cards, recharge rules, the points cash limit, staff on duty).
 *
 * How an answer is handled recurs: plain (a failure shows the request layer's toast and gives
 * nothing), returned (every answer reaches the effect), screened (a missing answer counts as a
 * network failure, a refusal shows its text unless silent), with the caller's request options,
 * or saved (a success shows "保存成功"). Passwords and SMS codes are only passed on in the
 * fields the dialogs name; nothing here keeps them.
 */

type Ctx = EffectContext<CashierState>;

const RETURNED: RequestExtra = { abort: false };

const payloadOf = (action: AppAction): Rec => record(action.payload);
const memberOf = (ctx: Ctx): Member => record(ctx.state().member);
const deviceOf = (ctx: Ctx): string => textOf(globalOf(ctx.select).deviceid);
const branchcodeOf = (ctx: Ctx): string => globalField(ctx.select, 'branch', 'branchcode');
const membermodelOf = (ctx: Ctx): string => globalField(ctx.select, 'branchConfig', 'membermodel');
const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Starts another effect without waiting for it; its failure does not reach this one. */
const start = (put: Ctx['put'], action: AppAction) => void put(action).catch(() => undefined);

/** Plain: the caller's options, else the request layer's defaults. */
const plain = (type: string, payload: unknown, extra: RequestExtra = {}) => serviceCall(type, { payload, extra });

/** Returned and screened (silently when asked). */
async function screened(type: string, payload: unknown, { extra = RETURNED, slient = false }: { extra?: RequestExtra; slient?: boolean } = {}): Promise<ServerResponse<any>> {
  return checkResponse(await serviceCall(type, { payload, extra }), { slient });
}

/** Member look-ups answer the record itself, or an empty record when the server has none. */
const memberRecord = (answer: ServerResponse | undefined): Rec => record(answer?.data);

export const memberEffects: Record<string, Effect<CashierState>> = {
  /** Reads the order's member again (member detail's 更新会员信息). */
  async freshmember(_action, ctx) {
    const { memberno, telephone, membername, membertelephone } = memberOf(ctx);
    return ctx.put({ type: 'memberdetail', payload: { memberno, telephone, membername, membertelephone } });
  },

  /** Creates a recharge, count-card or reversal order; its order number, nothing when refused. */
  async memberorder(action, ctx) {
    const member = memberOf(ctx);
    const global = globalOf(ctx.select);
    const user = record(global.user);
    const payload = {
      businesscode: member.telephone,
      deviceuniquecode: deviceOf(ctx),
      devicecode: textOf(record(global.deviceConfig).devicecode),
      cashierid: textOf(user.userid),
      cashiername: textOf(user.fullname),
      source: '0',
      orderstatus: '0',
      paystatus: '0',
      memberno: member.memberno,
      membername: member.membername ?? member.name,
      membertelephone: member.telephone,
      levelcode: member.levelcode,
      levelname: textOf(record(member.memberlevel).name),
      membertype: '1',
      changedutycode: textOf(global.changedutycode),
      memberid: member.memberid,
      ...payloadOf(action),
    };
    const answer = await screened('CASHIER/memberorder', payload);
    return answer.success === '1' ? record(answer.data).orderno : undefined;
  },

  async memberpay(action, ctx) {
    const member = memberOf(ctx);
    const payload = {
      deviceuniquecode: deviceOf(ctx),
      fastflag: '0',
      billsource: '0',
      branchcode: branchcodeOf(ctx),
      memberno: member.memberno,
      telephone: member.telephone,
      cardno: member.cardno,
      levelname: textOf(record(member.memberlevel).name),
      ...payloadOf(action),
    };
    return plain('CASHIER/memberpay', payload, requestOptions(action));
  },

  async memberorderstatus(action) {
    return plain('CASHIER/memberorderstatus', payloadOf(action), requestOptions(action));
  },

  /** Changes profile fields such as the SMS notice flag; "保存成功" on success. */
  async updatemember(action, ctx) {
    const member = memberOf(ctx);
    const payload = {
      memberno: member.memberno,
      telephone: member.telephone,
      levelcode: member.levelcode,
      branchcode: branchcodeOf(ctx),
      deviceuniquecode: deviceOf(ctx),
      shopcode: globalField(ctx.select, 'shop', 'shopcode'),
      membermodel: membermodelOf(ctx),
      memberid: member.memberid,
      payauthflag: member.payauthflag,
      ...payloadOf(action),
    };
    await serviceUpdate('CASHIER/updatemember', { payload, extra: requestOptions(action) });
  },

  /**
   * Looks a member up by number, telephone, card or card read. The answer becomes the order's
   * member when it names a member id, unless `check` asks only to look; an empty record when
   * nobody matches, nothing on failure.
   */
  async memberdetail(action, { put }) {
    const { check, ...query } = payloadOf(action);
    const answer = await plain('CASHIER/memberdetail', query);
    if (!answer) return undefined;
    const found = memberRecord(answer);
    if (check !== true && found.memberid) await put({ type: 'save', payload: { member: found } });
    return found;
  },

  /** Re-reads the order's member after a payment or reversal; a success without data clears it. */
  async forcememberdetail(_action, ctx) {
    const { memberno, telephone, cardno } = memberOf(ctx);
    const answer = await plain('CASHIER/memberdetail', { memberno, telephone, cardno });
    if (answer?.success !== '1') return undefined;
    const found = memberRecord(answer);
    await ctx.put({ type: 'save', payload: { member: found } });
    return found;
  },

  async queryrefundstatus(action) {
    return screened('CASHIER/queryrefundstatus', payloadOf(action), { slient: true });
  },

  /** Starts a stored-value reversal; `success` of the answer's data tells whether it was accepted. */
  async refund(action, ctx) {
    const payload = { billsource: '1', ordercode: '', tradetype: '6', paytypecode: '60000', deviceuniquecode: deviceOf(ctx), ...payloadOf(action) };
    return screened('CASHIER/refund', payload, { slient: true });
  },

  async memberregister(action) {
    return plain('CASHIER/memberregister', { membersource: 'pos', ...payloadOf(action) }, requestOptions(action));
  },

  /** The registration code; always of the member-authorisation kind. */
  async regcode(action, ctx) {
    const payload = {
      ...payloadOf(action),
      branchcode: branchcodeOf(ctx),
      shopcode: globalField(ctx.select, 'shop', 'shopcode'),
      deviceuniquecode: deviceOf(ctx),
      type: 'SMS_MEMBER_PAY_AUTH_',
    };
    return plain('CASHIER/regcode', payload, requestOptions(action));
  },

  /** Members matching a phone, card, number or name: their summaries ([] on any failure). */
  async querymembers(action) {
    const answer = await screened('CASHIER/querymembers', { keyword: payloadOf(action).keyword });
    return listOr(record(answer.data).member);
  },

  /** {passwordisnull}: "0" when the member has a password. */
  async hasmemberpassword(action) {
    const answer = await screened('CASHIER/hasmemberpassword', { telephone: payloadOf(action).telephone }, { extra: requestOptions(action) });
    return record(answer.data);
  },

  async updatepwd(action) {
    return screened('CASHIER/updatepwd', payloadOf(action));
  },

  /** Lets the member pay without a password. */
  async nopwd(action) {
    const { telephone, membermodel, branchcode } = payloadOf(action);
    return screened('CASHIER/nopwd', { telephone, membermodel, branchcode });
  },

  /** The member's password check; the caller shows its own text. */
  async checkmemberpassword(action) {
    const { password, telephone } = payloadOf(action);
    return screened('CASHIER/checkmemberpassword', { password, telephone }, { extra: requestOptions(action), slient: true });
  },

  /** The password-reset code, for the order's member at this branch. */
  async resetverifycode(_action, ctx) {
    const payload = { branchcode: branchcodeOf(ctx), branchname: globalField(ctx.select, 'branch', 'branchname'), telephone: memberOf(ctx).telephone };
    return plain('CASHIER/resetverifycode', payload);
  },

  async getcardslist(action) {
    const answer = await screened('CASHIER/getcardslist', { terminalCode: '1', ...payloadOf(action) }, { extra: requestOptions(action) });
    return answer.data;
  },

  /** The recharge rules of a member level ([] unless the server lists some). */
  async storerulelist(action) {
    const answer = await screened('CASHIER/storerulelist', { levelcode: payloadOf(action).levelcode }, { extra: requestOptions(action) });
    return listOr(record(answer.data).rule);
  },

  async membercountcards(action) {
    const answer = await plain('CASHIER/membercountcards', { terminalCode: '1', ...payloadOf(action) }, requestOptions(action));
    return listOr(record(answer?.data).card);
  },

  async getcountcards(action) {
    const answer = await screened('CASHIER/getcountcards', { memberno: payloadOf(action).memberno }, { extra: requestOptions(action) });
    return listOr(answer.data);
  },

  /** The staff on duty for a service item at a time. */
  async serverbycountcard(action, ctx) {
    const answer = await plain('CASHIER/serverbycountcard', { deviceuniquecode: deviceOf(ctx), ...payloadOf(action) }, RETURNED);
    return listOr(record(answer?.data).assistant);
  },

  /** Extends count-card records by 30 days; the record codes go as one comma-joined text. */
  async countcardrenewal(action) {
    const { recordcodelist, ...rest } = payloadOf(action);
    const codes = Array.isArray(recordcodelist) ? recordcodelist.map(textOf).join(',') : textOf(recordcodelist);
    const answer = await plain('CASHIER/countcardrenewal', { postponedays: '30', ...rest, recordcodelist: codes }, requestOptions(action));
    return answer?.data;
  },

  /** Gives the member a new phone number; the answer, then a look at the member again. */
  async updatememberphone(action, ctx) {
    const payload: Rec = { branchcode: branchcodeOf(ctx), membermodel: membermodelOf(ctx), ...payloadOf(action) };
    const answer = await plain('CASHIER/updatememberphone', payload, requestOptions(action));
    start(ctx.put, { type: 'memberdetail', payload: { check: true, memberno: payload.memberno } });
    return answer;
  },

  /** Binds a card (`cardno`) or, without one, unbinds it; the member is read again afterwards. */
  async updatecardno(action, ctx) {
    const member = memberOf(ctx);
    const cardno = textOf(payloadOf(action).cardno);
    const payload = { memberid: member.memberid, branchcode: branchcodeOf(ctx), membermodel: membermodelOf(ctx), cardno };
    const answer = await serviceUpdate('CASHIER/updatecardno', { payload });
    await ctx.put({ type: 'memberdetail', payload: { memberno: member.memberno, telephone: member.telephone } });
    return answer;
  },

  async getshopmemberinfo(action) {
    return plain('CASHIER/getshopmemberinfo', { telephone: payloadOf(action).telephone }, record(action.extra));
  },

  /** Whether the number already belongs to a member of this shop. */
  async checkPhone(action) {
    const answer = await plain('CASHIER/getshopmemberinfo', { telephone: action.telephone ?? payloadOf(action).telephone }, RETURNED);
    const data = answer?.data;
    const found = isPlainObject(data) ? Object.keys(data).length > 0 : Array.isArray(data) && data.length > 0;
    return answer?.success === '1' && found;
  },

  /** Sends the phone-change code to the new number: [sent, the server's message]. */
  async sendSms(action) {
    const answer = await plain('CASHIER/telverfiycode', { telephone: action.telephone ?? payloadOf(action).telephone }, RETURNED);
    return [answer?.success === '1', textOf(answer?.errorMsg)];
  },

  /** The points cash limits {fornowrule, upperlimit, lowerlimit} of the order. */
  async orderoffsetcashlimitquery(action) {
    const { memberno, payamount, usedpayintegral, commodity } = payloadOf(action);
    return plain('CASHIER/orderoffsetcashlimitquery', { memberno, payamount, usedpayintegral, commodity });
  },
};
