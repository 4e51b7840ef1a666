/*
 * Shows the news list for code 30001 with the clear link.
 */
import { NewsList } from './NewsList';

export default function CommodityChangesPage() {
  return <NewsList newscode="30001" header="商品变动" empty />;
}
