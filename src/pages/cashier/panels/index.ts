import { ChangePrice } from './ChangePrice';
import { QuickPay } from './QuickPay';
import { SingleGoodsSales } from './SingleGoodsSales';
import { SkuNumber } from './SkuNumber';

export { ChangePrice, QuickPay, SingleGoodsSales, SkuNumber };
export * as priceRules from './priceRules';

/** The function panels of the price, order, quantity and staff operations, for the cashier pages' dialog switch. */
export const functionPanels = Object.freeze([SkuNumber, ChangePrice, SingleGoodsSales, QuickPay]);
