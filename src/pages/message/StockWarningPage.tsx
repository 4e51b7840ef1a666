/*
 * Shows the news list for code 30002 without the clear link.
 */
import { NewsList } from './NewsList';

export default function StockWarningPage() {
  return <NewsList newscode="30002" header="库存预警" />;
}
