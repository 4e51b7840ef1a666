/*
 * Step for returning goods quantities and uses of the count cards on a sale. Typed values live in
 * a map keyed by goods line code, and the rows, limits and locks come from the sale's detail
 * joined with its refund detail. Both buttons end in the same path: refuse empty inputs, refuse an
 * amount the payments cannot cover, then submit under the attempt guard. After a kept return the
 * step closes, the sale's detail is loaded again, its row in the list is tagged and the receipt is
 * printed, in that order.
 */
import { useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Icon } from '../../../components/icon';
import { InputNumber } from '../../../components/inputNumber';
import { confirm } from '../../../components/modal';
import { Scroller } from '../../../components/scroller';
import { notice } from '../../../core/notice';
import { TicketPrinter } from '../../../printing/receipts';
import type { OrderState } from '../model';
import { text, type Rec } from '../orderRows';
import { sendReturn, type Dispatch } from './refundFlow';
import { commonFields, num, plain, quantityTotal, RefundAttempt, TEXTS, timescardCoverRefusal, timescardReceipt, timescardReturnBill, timesCards, timesInputsEmpty, wholeTimesInputs, type TimesInput } from './refundRules';
import { nowText } from './RefundCommodityStep';
import './refund.css';

const orderOf = (root: unknown): OrderState | undefined => (root as { order?: OrderState }).order;

/** The position of the sale's row in the list on screen: the row with its ticket code, else the active row; -1 without a list. */
function saleRow(order: OrderState | undefined, ticketcode: string): number {
  if (!order || order.list.length === 0) return -1;
  // A blank ticket code skips the search; otherwise it would match the first row that has no code
  // either.
  const at = ticketcode ? order.list.findIndex((r) => text(r.ticketcode) === ticketcode) : -1;
  return at >= 0 ? at : order.activeIndex;
}

/**
 * Keyed by the card's `countcardexpiretype`; the card heading shows an empty pair of brackets for
 * a value not listed here.
 */
export const countCardStatusNames: Record<string, string> = { '0': '已退卡', '1': '使用中', '2': '已过期', '3': '未开始' };

export interface RefundTimescardStepProps {
  /** The sale's detail. */
  detail: Rec;
  refundDetail: Rec;
  handleChangeStep: (step: string) => void;
}

/**
 * "退次卡": goods quantities and use counts of the sale's count cards. Inputs are kept per goods
 * line (the card's goods carry the `detailcode` of the sale's line), so a card's goods row, the
 * returnable goods and the sale's lines always agree, whatever their order. Nothing to return is
 * refused before anything is sent. One submit at a time; a retry of the same inputs sends the same bill.
 */
export function RefundTimescardStep({ detail, refundDetail, handleChangeStep }: RefundTimescardStepProps) {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore();
  const cards = timesCards(detail, refundDetail);
  // A line that was never touched has no entry, which reads the same as two blank fields.
  const [inputs, setInputs] = useState<Map<string, TimesInput>>(() => new Map());
  const attempt = useRef(new RefundAttempt());
  const live = useRef(inputs);
  // Lets the next button read the inputs of the latest render, whichever render its handler came
  // from.
  live.current = inputs;

  const get = (code: string): TimesInput => inputs.get(code) ?? { number: '', count: '' };
  const set = (code: string, patch: Partial<TimesInput>) =>
    setInputs((all) => {
      // React skips an update that returns the same object, so the map is copied rather than
      // changed in place.
      const next = new Map(all);
      // Starts from the line's current entry, so typing a count keeps the quantity already
      // entered, and the other way round.
      next.set(code, { ...(all.get(code) ?? { number: '', count: '' }), ...patch });
      return next;
    });
  const back = () => handleChangeStep('');

  // The values come in as an argument because the whole-order path submits before its new inputs
  // have been rendered.
  const submit = async (values: Map<string, TimesInput>) => {
    // Inputs flattened to rows that identify the attempt: a line with quantity 1 and 7 uses
    // becomes its code, 1 and 7. A change in them makes billFor build a new bill.
    const keyed = [...values.entries()].map(([code, v]) => [code, num(v.number), num(v.count)]);
    const bill = attempt.current.billFor(keyed, () => timescardReturnBill(detail, refundDetail, values, commonFields(store.getState()), store.getState(), nowText()));
    // The sale's own row, taken before anything else is loaded: the detail asked again below
    // keeps it the active row, and it is the row that is tagged as returned.
    const row = saleRow(orderOf(store.getState()), text(detail.ticketcode));
    const orderno = await sendReturn(dispatch, bill);
    // A return that was not kept leaves the step, its inputs and the remembered bill as they are
    // for a retry.
    if (!orderno) return;
    attempt.current.finish();
    back();
    // The index is sent along when a row was found; -1 is left out instead of being passed on as a
    // position.
    await dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode: detail.ticketcode, ...(row >= 0 ? { index: row } : {}) } });
    // Read again after the wait, because the state taken before the dispatch may no longer hold
    // the current list.
    const order = orderOf(store.getState());
    if (order && row >= 0) {
      // Replaces just the returned sale's row and keeps the other row objects. It has to follow
      // the detail request, so that the tag goes onto the list as it stands after that load.
      const list = order.list.map((r, i) => (i === row ? { ...r, tradeid: '2' } : r));
      await dispatch({ type: 'order/save', payload: { list } });
    }
    void TicketPrinter.print('th', timescardReceipt(refundDetail, orderno), true);
  };
  // Both refusals come before the attempt starts, so a refused press neither builds a bill nor
  // occupies the guard. For example, 10 uses at 9.90 need 99.00 and are refused when the payments
  // can give back 90.00.
  const run = (values: Map<string, TimesInput>) => {
    if (timesInputsEmpty(values)) {
      notice.info(TEXTS.timesEmpty);
      return;
    }
    const refusal = timescardCoverRefusal(detail, refundDetail, values);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    void attempt.current.run(() => submit(values));
  };

  const next = () => run(live.current);
  const whole = () => {
    confirm({
      title: '提示',
      content: TEXTS.timesWhole,
      okText: '继续',
      cancelText: '取消',
      okCancel: true,
      onOk: (close) => {
        close();
        // Filled from what each row may still return, not from what was typed.
        const all = wholeTimesInputs(cards);
        // When nothing is left to return, the typed inputs stay on screen and run shows the empty
        // notice.
        if (!timesInputsEmpty(all)) setInputs(all);
        // Takes the map directly: setInputs takes effect with the next render, so live.current
        // still holds the old inputs here.
        run(all);
      },
    });
  };

  // Feeds the two footer totals; blank fields add nothing to them.
  const values = [...inputs.values()];
  return (
    <div className="order-pane refund-step">
      <div className="order-pane-header refund-step-header">
        <span className="refund-step-back" role="button" tabIndex={0} onClick={back}>
          <Icon type="ri-arrow-left-s-line" />
          返回
        </span>
        <span className="refund-step-title">退次卡</span>
      </div>
      <Scroller className="order-pane-content">
        <Card title="请选择退货商品" className="order-card">
          <div className="refund-columns refund-columns-two">
            <span>次卡名称/ID</span>
            <span>购卡时间/到期时间</span>
          </div>
          {cards.map(({ card, rows }, c) => (
            <div className="refund-line" key={text(card.countcardcode) || c}>
              <div className="refund-columns refund-columns-two refund-line-head">
                <div>
                  <div className="refund-line-name">
                    {text(card.countcardname)}（{countCardStatusNames[text(card.countcardexpiretype)] ?? ''}）
                  </div>
                  <div className="order-cell-sub">{text(card.countcardcode) || '-'}</div>
                </div>
                <div>
                  <div>{text(card.buytime) || '-'}</div>
                  <div className="order-cell-sub">{text(card.endtime) || '-'}</div>
                </div>
              </div>
              {rows.map((row, p) => {
                // The goods line's code ties the two fields to their map entry, so the order of
                // cards and rows on screen has no effect on the bill.
                const code = row.code;
                const value = get(code);
                return (
                  <div className="refund-card-goods" key={code || p} data-goods={code}>
                    <div className="refund-line-name">
                      {p + 1}.{row.name}
                    </div>
                    <div className="refund-line-inputs">
                      <label className="refund-field">
                        <span>退货数量：</span>
                        <InputNumber
                          showKeyboard
                          precision={0}
                          min={0}
                          max={row.canreturnnums}
                          placeholder={`可退${plain(row.canreturnnums)}`}
                          disabled={row.numberLocked}
                          value={value.number}
                          onChange={(v) => set(code, { number: String(v) })}
                        />
                      </label>
                      <label className="refund-field">
                        <span>退货次数：</span>
                        <InputNumber
                          showKeyboard
                          simple
                          precision={0}
                          addonBefore="￥"
                          min={0}
                          max={row.canreturncount}
                          placeholder={`可退${plain(row.canreturncount)}`}
                          disabled={row.countLocked}
                          value={value.count}
                          onChange={(v) => set(code, { count: String(v) })}
                        />
                      </label>
                    </div>
                  </div>
                );
              })}
            </div>
          ))}
        </Card>
      </Scroller>
      <div className="order-pane-footer refund-step-footer">
        <span className="refund-total">
          应退数量：<b>{quantityTotal(values.map((v) => v.number))}</b>
        </span>
        <span className="refund-total">
          应退次数：<b>{quantityTotal(values.map((v) => v.count))}</b>次
        </span>
        <span className="refund-step-buttons">
          <Button onClick={whole}>整单退</Button>
          <Button type="primary" onClick={next}>
            下一步
          </Button>
        </span>
      </div>
    </div>
  );
}
