import { BillPrintFrame } from './bills/BillPrintFrame';
import { StockBillDetail } from './StockBillDetail';

/** "/print/receipt": a goods-receipt bill and its goods. */
export default function ReceiveBillPrintPage() {
  return (
    <BillPrintFrame name="receipt">
      <StockBillDetail />
    </BillPrintFrame>
  );
}
