/*
 * Renders the shared card sales page with the kind prepaycard.
 */
import { CardSalesPage } from './CardSalesPage';

export default function PrepaycardSalesPage() {
  return <CardSalesPage kind="prepaycard" />;
}
