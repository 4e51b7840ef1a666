/*
 * Lets the cashier choose who serves a service line. Opening the panel asks the host for the staff
 * available for the line's SKU at that moment, and one of them is preselected. Confirming looks
 * the choice up in the loaded rows, writes it into the cart lines taken fresh from the store, and
 * closes.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import dayjs from 'dayjs';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { PANEL_HIDDEN_CLASS, PanelRow } from './PanelDialog';
import { assignStaff } from './staffRules';
import { cashierOf, record, textOf, type PanelProps, type Rec } from './shared';
import './panels.css';

export interface ServicerProps extends PanelProps {
  /** The record of the service line whose tag was touched. */
  record?: Rec;
}

/** 选择服务人员: the staff on duty who serve a service goods, for every line of its SKU. */
export function Servicer({ dispatch, onClose, record: given }: ServicerProps) {
  // The store is read on confirmation instead of subscribed to, so cart changes do not render the
  // panel again.
  const store = useStore();
  // The prop is renamed to given because its own name would hide the imported record helper used
  // here.
  const goods = record(given);
  const [staff, setStaff] = useState<Rec[]>([]);
  // Starts with the staff member already on the line, or an empty string when there is none.
  const [chosen, setChosen] = useState(() => textOf(goods.assistantcode));

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after closing sets no state and shows no
    // notice.
    let live = true;
    const payload = { starttime: dayjs().format('YYYY-MM-DD HH:mm:ss'), skucode: textOf(goods.skucode) };
    void Promise.resolve(dispatch({ type: 'CASHIER/serverbycountcard', payload })).then((answer) => {
      if (!live) return;
      const rows = (Array.isArray(answer) ? answer : []).map(record);
      setStaff(rows);
      // A code already chosen wins over the first row: an empty choice with rows A002 and A005
      // becomes A002, while A005 stays A005.
      if (!rows.length) notice.info('未查询到服务人员');
      else setChosen((now) => now || textOf(rows[0].assistantcode));
    });
    return () => {
      live = false;
    };
    // Loaded once, when the panel opens.
  }, []);

  const confirm = async (close?: () => void) => {
    // A preset code that is missing from the loaded rows finds nothing here, so the notice appears
    // and the panel stays open until a listed person is picked.
    const selected = staff.find((row) => textOf(row.assistantcode) === chosen);
    if (!staff.length || !selected) return notice.info('请添加服务人员');
    // Read now and not at opening, because the whole list is written back and an older copy would
    // undo changes made in between.
    const lines = cashierOf(store.getState()).shopCartList;
    await dispatch({ type: 'CASHIER/save', payload: { shopCartList: assignStaff(Array.isArray(lines) ? lines : [], goods.skucode, selected) } });
    close?.();
    onClose();
  };

  return (
    <Modal
      visible
      title="选择服务人员"
      closable
      keyboard={false}
      destoryOnClose
      width={1000}
      className="cashier-panel cashier-panel-servicer"
      onClose={() => onClose()}
      onOk={() => void confirm()}
    >
      <HotkeyScope filter keyMap={{ esc: () => onClose() }} />
      <FocusCapture className={PANEL_HIDDEN_CLASS} />
      <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
      <PanelRow label="商品名称">{textOf(goods.commodityname)}</PanelRow>
      <PanelRow label="商品条码">{textOf(goods.skucode)}</PanelRow>
      <PanelRow label="服务人员">
        <div className="cashier-panel-staff">
          {staff.map((row) => (
            <div
              key={textOf(row.assistantcode)}
              className={textOf(row.assistantcode) === chosen ? 'cashier-panel-card cashier-panel-card-active' : 'cashier-panel-card'}
              onClick={() => setChosen(textOf(row.assistantcode))}
            >
              {textOf(row.assistantname)}
            </div>
          ))}
        </div>
      </PanelRow>
    </Modal>
  );
}
Servicer.displayName = 'Servicer';
