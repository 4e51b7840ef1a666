import { useSelector } from 'react-redux';
import { initialOrderState, type OrderState } from '../model';
import type { Rec } from '../orderRows';

const selectDetail = (root: Record<string, unknown>) => ((root.order as OrderState | undefined) ?? initialOrderState).detail;

/** The detail of the chosen order in the order model. */
export const useOrderDetail = (): Rec => useSelector(selectDetail);
