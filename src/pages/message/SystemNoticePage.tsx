/*
 * Shows the news list for code 30003 without the clear link.
 */
import { NewsList } from './NewsList';

export default function SystemNoticePage() {
  return <NewsList newscode="30003" header="系统通知" />;
}
