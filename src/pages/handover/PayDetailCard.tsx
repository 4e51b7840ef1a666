import { Card } from '../../components/card';
import { Select } from '../../components/select';
import { BUSINESS_TYPES, type PaymentCard } from './handoverView';

interface PayDetailCardProps {
  cards: PaymentCard[];
  /** The business type chosen in the title's select. */
  selectValue: string;
  onSelect: (value: string) => void;
}

/** The "收款明细" card of the shift and day-end screens: the business type select and one tile per payment. */
export function PayDetailCard({ cards, selectValue, onSelect }: PayDetailCardProps) {
  return (
    <Card
      title={
        <span className="handover-pay-title">
          收款明细
          <Select className="handover-pay-select" value={selectValue} options={BUSINESS_TYPES} onChange={(value) => onSelect(String(value))} />
        </span>
      }
      className="handover-card"
    >
      <div className="handover-pay-cards">
        {cards.map((card) => (
          <div key={card.key} className="handover-pay-card">
            <div className="handover-pay-name">{card.payname}</div>
            <div className="handover-pay-amount">{card.amount}</div>
            <div className="handover-pay-line">收款：{card.sale}</div>
            <div className="handover-pay-line">退款：{card.refund}</div>
            {card.reserve !== undefined ? <div className="handover-pay-line">备用金：{card.reserve}</div> : null}
          </div>
        ))}
      </div>
    </Card>
  );
}
