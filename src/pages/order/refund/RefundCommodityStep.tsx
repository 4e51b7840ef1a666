/*
 * Lets the cashier enter, per goods line, how much comes back and how much money is returned. The
 * entries sit in one array parallel to the order's lines, and a quantity, typed or taken from the
 * scale, also fills in the money. The next button then splits the path: a total above zero goes to
 * the settlement dialog through its ref, while a total of zero is confirmed and sent from here. A
 * small time formatter used by the refund code is exported too.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Icon } from '../../../components/icon';
import { InputNumber, type InputNumberValue } from '../../../components/inputNumber';
import { confirm } from '../../../components/modal';
import { Scroller } from '../../../components/scroller';
import { notice } from '../../../core/notice';
import { FloatDiv, toFixedRound } from '../../../core/utils/calc';
import type { OrderLayoutHandle } from '../OrderLayout';
import { records, text, type Rec } from '../orderRows';
import { afterGoodsRefund, sendReturn, type Dispatch } from './refundFlow';
import { commonFields, compare, figuresOf, moneyForNumber, moneyTotal, plain, quantityTotal, RefundAttempt, TEXTS, wholeOrderFigures, zeroQuestion, zeroReturnBill, type LineInput } from './refundRules';
import type { RefundSettleHandle } from './RefundSettleModal';
import { RefundScale } from './refundScale';
import './refund.css';

export interface RefundCommodityStepProps {
  refundDetail: Rec;
  handleChangeStep: (step: string) => void;
  refundConfirmModalRef: RefObject<RefundSettleHandle | null>;
  layoutRef: RefObject<OrderLayoutHandle | null>;
}

/**
 * Weighed lines take quantities with three decimals and get the 取重 button; other lines take whole
 * numbers.
 */
const isWeighed = (line: Rec) => text(line.pricing) === '1';
/**
 * 未指定 stands for a unit that was not specified, so it is treated like an empty one and not printed
 * after the quantity.
 */
const unitOf = (line: Rec) => (text(line.unitname) && text(line.unitname) !== '未指定' ? text(line.unitname) : '');

/** "退款退货": per goods line the quantity and money to give back, the scale for weighed goods. */
export function RefundCommodityStep({ refundDetail, handleChangeStep, refundConfirmModalRef, layoutRef }: RefundCommodityStepProps) {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore();
  const lines = records(refundDetail.commoditys);
  const pays = records(refundDetail.paydetails);
  // Entry i belongs to lines[i]. The array is sized once, when the step mounts, so the step has to
  // be mounted anew for another order. An empty string means nothing entered, which lets the
  // placeholder show the returnable maximum.
  const [inputs, setInputs] = useState<LineInput[]>(() => lines.map(() => ({ number: '', money: '' })));
  const scale = useRef<RefundScale | null>(null);
  // Kept for the life of the step, so pressing again after a failed send goes through the same
  // attempt object.
  const attempt = useRef(new RefundAttempt());

  useEffect(() => {
    // The scale is started only when at least one line is sold by weight; otherwise the ref stays
    // null.
    if (!lines.some(isWeighed)) return undefined;
    const weighing = new RefundScale();
    scale.current = weighing;
    void weighing.start();
    return () => {
      // Cleared before stopping, so takeWeight cannot read from a scale that is shutting down.
      scale.current = null;
      weighing.stop();
    };
    // Once per opening of the step.
  }, []);

  // Works from the latest array and replaces one entry, so edits to two lines in quick succession
  // do not overwrite each other.
  const setLine = (i: number, next: LineInput) => setInputs((all) => all.map((v, at) => (at === i ? next : v)));
  // A new quantity replaces the line's money with the computed value, and clearing it clears the
  // money. An amount typed by hand therefore survives only if it is entered after the quantity;
  // editing the money leaves the quantity alone.
  const changeNumber = (i: number, value: InputNumberValue) => {
    const number = String(value);
    setLine(i, { number, money: number === '' ? '' : moneyForNumber(lines[i], number) });
  };
  const takeWeight = (i: number) => {
    // Covers both a scale object that does not exist and one that has found no device.
    if (!scale.current || scale.current.devices.length === 0) {
      notice.info(TEXTS.noScale);
      return;
    }
    // The reading is divided by 1000 and kept to three decimals, so 1250 becomes 1.25. If only 1
    // is still returnable, the check below refuses it and leaves the line unchanged; a weight
    // equal to the limit passes.
    const kg = plain(FloatDiv(scale.current.weight, 1000, 3));
    if (compare(kg, lines[i].canreturnnums) > 0) {
      notice.info(TEXTS.weightAbove);
      return;
    }
    // Takes the same path as typing, so the money follows the weight.
    changeNumber(i, kg);
  };

  const back = () => handleChangeStep('');
  // Shared by the partial and the whole refund. The figures are handed over before show so that
  // the dialog opens with this refund's values; if the dialog is not mounted, nothing happens.
  const settle = (figures: ReturnType<typeof figuresOf>) => {
    const modal = refundConfirmModalRef.current;
    if (!modal) return;
    modal.setSalenums(figures.salenums);
    modal.setPaysubtotals(figures.paysubtotals);
    modal.setNumber(figures.number);
    modal.setMoney(figures.money);
    modal.show();
  };

  // With no money to give back there is nothing to settle, so the return is sent from here without
  // the settlement dialog.
  const zeroRefund = async () => {
    // Read once, so the bill and the follow-up after the refund work with the same quantities.
    const numbers = inputs.map((v) => v.number);
    // The bill's content, including its time, is built in a callback, which leaves it to the
    // attempt when to build it.
    const bill = attempt.current.billFor({ zero: numbers }, () => zeroReturnBill(refundDetail, numbers, commonFields(store.getState()), nowText()));
    const orderno = await sendReturn(dispatch, bill, TEXTS.done);
    // Without an order number the attempt is not finished and the step stays open with its
    // entries, so the cashier can try again.
    if (!orderno) return;
    attempt.current.finish();
    back();
    afterGoodsRefund({ dispatch, refundDetail, bill, orderno, numbers, layoutRef });
  };

  // There are three outcomes. Quantity and money zero on every line gives only a message. Quantity
  // 2 with money 0 asks for confirmation and then runs zeroRefund. Quantity 0 with money 5 goes to
  // settlement, since money may be returned without goods.
  const next = () => {
    if (inputs.every((v) => compare(v.number, 0) === 0 && compare(v.money, 0) === 0)) {
      notice.info(TEXTS.bothZero);
      return;
    }
    // The decision rests on the total, so one line with money is enough to send the whole entry to
    // settlement, including lines that return goods for nothing.
    const money = moneyTotal(inputs.map((v) => v.money));
    if (compare(money, 0) === 0) {
      confirm({
        title: '提示',
        content: zeroQuestion('0.00'),
        okCancel: true,
        // The OK button loads until the refund has finished; a second press meanwhile is ignored.
        onOk: () => attempt.current.run(zeroRefund),
      });
      return;
    }
    settle(figuresOf(inputs.map((v) => v.number), inputs.map((v) => v.money)));
  };

  // Both totals are derived on each render instead of being stored, so the footer cannot drift
  // from the entries.
  const count = quantityTotal(inputs.map((v) => v.number));
  const money = toFixedRound(moneyTotal(inputs.map((v) => v.money)));

  // A combo line shows its subtotal where other lines show the unit price. A missing returnable
  // quantity or amount becomes a maximum of 0. The 整单退 button appears only when the order has
  // exactly one payment, and it takes its figures from the order, ignoring what was typed.
  return (
    <div className="order-pane refund-step">
      <div className="order-pane-header refund-step-header">
        <span className="refund-step-back" role="button" tabIndex={0} onClick={back}>
          <Icon type="ri-arrow-left-s-line" />
          返回
        </span>
        <span className="refund-step-title">退款退货</span>
      </div>
      <Scroller className="order-pane-content">
        <Card title="请选择退货商品" className="order-card">
          <div className="refund-columns">
            <span>商品名称/条码/货号</span>
            <span>单价/数量</span>
            <span>小计</span>
          </div>
          {lines.map((line, i) => (
            <div className="refund-line" key={text(line.detailcode) || i} data-line={i}>
              <div className="refund-columns refund-line-head">
                <div>
                  <div className="refund-line-name">
                    {text(line.commodityname)}
                    {text(line.specvalue) ? `（${text(line.specvalue)}）` : ''}
                  </div>
                  <div className="order-cell-sub">
                    {text(line.barcode)}/{text(line.spucode)}
                  </div>
                </div>
                <div>
                  <div>￥{toFixedRound(text(line.iscombo) === '1' ? text(line.paysubtotal) : text(line.saleprice))}</div>
                  <div className="order-cell-sub">
                    ×{plain(text(line.salenums) || '0')}
                    {unitOf(line)}
                  </div>
                </div>
                <div>￥{toFixedRound(text(line.paysubtotal))}</div>
              </div>
              <div className="refund-line-inputs">
                <label className="refund-field">
                  <span>退货数量：</span>
                  <InputNumber
                    className="refund-number"
                    showKeyboard
                    simple={isWeighed(line)}
                    precision={isWeighed(line) ? 3 : 0}
                    min={0}
                    max={text(line.canreturnnums) || 0}
                    placeholder={`可退${plain(text(line.canreturnnums) || '0')}`}
                    value={inputs[i]?.number ?? ''}
                    onChange={(v) => changeNumber(i, v)}
                  />
                  {isWeighed(line) ? (
                    <Button className="refund-weigh" onClick={() => takeWeight(i)}>
                      取重
                    </Button>
                  ) : null}
                </label>
                <label className="refund-field">
                  <span>退款金额：</span>
                  <InputNumber
                    className="refund-money"
                    showKeyboard
                    simple
                    precision={2}
                    addonBefore="￥"
                    min={0}
                    max={text(line.canreturnsubtotal) || 0}
                    placeholder={`可退${plain(text(line.canreturnsubtotal) || '0')}`}
                    value={inputs[i]?.money ?? ''}
                    onChange={(v) => setLine(i, { ...inputs[i], money: String(v) })}
                    onChangeError={() => notice.info(TEXTS.amountAbove)}
                  />
                </label>
              </div>
            </div>
          ))}
        </Card>
      </Scroller>
      <div className="order-pane-footer refund-step-footer">
        <span className="refund-total">
          应退数量：<b>{count}</b>
        </span>
        <span className="refund-total">
          应退金额：<b className="refund-money-due">￥{money}</b>
        </span>
        <span className="refund-step-buttons">
          {pays.length === 1 ? <Button onClick={() => settle(wholeOrderFigures(refundDetail))}>整单退</Button> : null}
          <Button type="primary" onClick={next}>
            下一步
          </Button>
        </span>
      </div>
    </div>
  );
}

/** Now as "YYYY-MM-DD HH:mm:ss". */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the device's local time. getMonth counts from 0, hence the + 1: March is 2 there and
  // comes out as 03. Padding keeps each part at two digits, so 9:07:03 reads 09:07:03.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
