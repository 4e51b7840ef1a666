/*
 * Shows the goods sold in a shift in a dialog whose footer sums their quantities and subtotals.
 * The untyped goods value is turned into rows with keys of their own, and those same rows feed
 * both the table and the two sums. Nothing is fetched or printed here: printing and closing are
 * handed back to the parent through callbacks.
 */
import { Button } from '../../components/button';
import { HotkeyScope } from '../../components/hotkey';
import { Modal } from '../../components/modal';
import { Table, type TableColumn } from '../../components/table';
import { toFixedRound } from '../../core/utils/calc';
import { rowsOf, specText, sumOf } from './handoverView';

type Rec = Record<string, unknown>;

/**
 * Lets only strings and numbers through, because React throws on a plain object as a child. A 0
 * still shows as 0, while null, undefined or an object gives an empty cell.
 */
const cellText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : '');

const COLUMNS: TableColumn<Rec>[] = [
  {
    title: '商品名称',
    dataIndex: 'commodityname',
    // The title attribute needs a string, so a numeric cell goes through String() first.
    render: (value: unknown) => (
      <span className="handover-report-name" title={String(cellText(value))}>
        {cellText(value)}
      </span>
    ),
  },
  { title: '规格', key: 'spec', render: (_value: unknown, row: Rec) => specText(row) },
  { title: '商品类别', dataIndex: 'categoryname', render: cellText },
  { title: '数量', dataIndex: 'salenum', align: 'center', render: cellText },
  { title: '小计', dataIndex: 'paysubtotal', align: 'right', render: cellText },
];

export interface SalesReportModalProps {
  visible: boolean;
  /** The goods rows of the shift (`skulst`). */
  goods: unknown;
  /** The operator holds the handover grant: "d" prints. */
  permission: boolean;
  onPrint: () => void;
  onClose: () => void;
}

/** "商品销售报表": the goods sold in the shift with their totals, printed as the sales report. */
export function SalesReportModal({ visible, goods, permission, onPrint, onClose }: SalesReportModalProps) {
  // The key is written after the spread, so it replaces any key the row brings. The index keeps
  // sku-0 and sku-1 apart even when the same goods appear twice.
  const rows = rowsOf(goods).map((row, index) => ({ ...row, key: `sku-${index}` }));
  return (
    <Modal
      visible={visible}
      title="商品销售报表"
      width={800}
      closable={false}
      className="handover-report"
      footer={
        <div className="handover-report-footer">
          <span>
            总数：<b>{toFixedRound(sumOf(rows, (row) => row.salenum))}</b>
          </span>
          <span>
            总计：¥<b>{toFixedRound(sumOf(rows, (row) => row.paysubtotal))}</b>
          </span>
          <span className="handover-report-buttons">
            <Button onClick={onClose}>取消</Button>
            <Button type="primary" onClick={onPrint}>
              打印小票
            </Button>
          </span>
        </div>
      }
      onClose={onClose}
    >
      <HotkeyScope scope="report-modal" active={visible} keyMap={{ esc: onClose, d: () => (permission ? onPrint() : undefined) }}>
        <Table columns={COLUMNS} data={rows} rowKey="key" simple scroll={{ y: '12rem' }} />
      </HotkeyScope>
    </Modal>
  );
}
