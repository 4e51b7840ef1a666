/*
 * Renders the shared card sales page with the kind timescard.
 */
import { CardSalesPage } from './CardSalesPage';

export default function TimescardSalesPage() {
  return <CardSalesPage kind="timescard" />;
}
