/*
 * Edits the remark of an order beside a list of remark templates that are loaded, added and
 * deleted through dispatched actions. Picking a template copies its text into the field, and
 * adding one saves the field's text as a template. After an add or a delete the list is loaded
 * again instead of being patched locally. OK checks the text, saves the order with it, dispatches
 * the pre-stored step and then closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Textarea, type FieldHandle } from '../../../components/input';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { remarkRefusal, templateStep, templatesOf, type RemarkTemplate } from './orderDialogRules';
import { SettleDialog } from './SettleDialog';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * A remark of 12 becomes "12", while null, NaN or an object gives an empty field.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export interface OrderRemarkProps {
  orderdetail?: unknown;
  dispatch?: (action: Action) => unknown;
  onClose?: (...args: unknown[]) => void;
}

/**
 * "整单备注": the remark of the whole order, with up to five templates kept by the host. Enter
 * starts a new line of the remark; the OK button stores it.
 */
export function OrderRemark({ orderdetail, dispatch, onClose }: OrderRemarkProps) {
  // Read once at mount, so a later change of orderdetail does not overwrite what has been typed.
  const [remark, setRemark] = useState(() => text(record(orderdetail).remark));
  const [templates, setTemplates] = useState<RemarkTemplate[]>([]);
  const [selected, setSelected] = useState('');
  // Refreshed on each render, so that add and ok read the latest rendered text and templates
  // instead of those their closure was made with.
  const live = useRef({ remark, templates });
  live.current = { remark, templates };
  const field = useRef<FieldHandle>(null);

  const load = async () => {
    const list = await dispatch?.({ type: 'CASHIER/getBillRemarks' });
    setTemplates(templatesOf(list));
  };
  useEffect(() => {
    void load();
    field.current?.focus();
  }, []);

  const add = async () => {
    // The rule has three outcomes: nothing to do, a refusal to show, or the text to save.
    const step = templateStep(live.current.remark, live.current.templates);
    if (!step) return;
    if ('refused' in step) {
      notice.info(step.refused);
      return;
    }
    await dispatch?.({ type: 'CASHIER/saveBillRemark', payload: { remark: step.save } });
    setRemark('');
    setSelected('');
    await load();
  };

  const pick = (template: RemarkTemplate) => {
    // A second click on the marked template takes just the mark off; the text it put into the
    // field stays.
    if (selected === template.guid) {
      setSelected('');
      return;
    }
    setSelected(template.guid);
    setRemark(template.remark);
  };

  const drop = async (template: RemarkTemplate) => {
    await dispatch?.({ type: 'CASHIER/delBillRemark', payload: { guid: template.guid } });
    if (selected === template.guid) setSelected('');
    await load();
  };

  const ok = async () => {
    const now = live.current.remark;
    const refusal = remarkRefusal(now);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    // The other fields of the order are copied into a new object and the remark is replaced there,
    // so the orderdetail prop itself is not changed.
    await dispatch?.({ type: 'CASHIER/save', payload: { orderdetail: { ...record(orderdetail), remark: now } } });
    await dispatch?.({ type: 'CASHIER/setOrderPreStored' });
    onClose?.();
  };

  return (
    <SettleDialog
      title="整单备注"
      onClose={() => onClose?.()}
      width={900}
      className="pay-remark"
      footer={
        <div className="pay-order-dialog-footer">
          <Button onClick={() => onClose?.()}>取消</Button>
          <Button type="primary" className="pay-remark-ok" onClick={ok}>
            确定
          </Button>
        </div>
      }
    >
      <section className="pay-remark-section">
        <header className="pay-remark-title">备注内容</header>
        <Textarea
          ref={field}
          className="pay-remark-text"
          value={remark}
          rows={6}
          maxLength={50}
          placeholder="请输入备注"
          showKeyboard
          keyboardLang="CN"
          onChange={(event) => setRemark(event.target.value)}
        />
        <Button className="pay-remark-add" onClick={add}>
          + 添加模版
        </Button>
      </section>
      <section className="pay-remark-section">
        <header className="pay-remark-title">备注模板</header>
        <div className="pay-remark-tags">
          {templates.map((t) => (
            <span key={t.guid} className={selected === t.guid ? 'pay-remark-tag pay-remark-tag-on' : 'pay-remark-tag'} onClick={() => pick(t)}>
              <span className="pay-remark-tag-text">{t.remark}</span>
              <a
                className="pay-remark-tag-close"
                aria-label="删除"
                onClick={(event) => {
                  // The close link sits inside the tag, so without this the click would also reach
                  // the tag's handler and pick the template being deleted.
                  event.stopPropagation();
                  void drop(t);
                }}
              >
                x
              </a>
            </span>
          ))}
        </div>
      </section>
    </SettleDialog>
  );
}
OrderRemark.displayName = 'OrderRemark';
