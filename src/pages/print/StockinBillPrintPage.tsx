import { BillPrintFrame } from './bills/BillPrintFrame';
import { StockBillDetail } from './StockBillDetail';

/** "/print/stockin": a stock-in bill and its goods. */
export default function StockinBillPrintPage() {
  return (
    <BillPrintFrame name="stockin">
      <StockBillDetail />
    </BillPrintFrame>
  );
}
