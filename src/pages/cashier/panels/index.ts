import { ChangePrice } from './ChangePrice';
import { Guider } from './Guider';
import { MoreOperate } from './MoreOperate';
import { OrderCancel } from './OrderCancel';
import { PreOrder } from './PreOrder';
import { QuickPay } from './QuickPay';
import { RegistOrder } from './RegistOrder';
import { Servicer } from './Servicer';
import { SingleGoodsSales } from './SingleGoodsSales';
import { SkuNumber } from './SkuNumber';

export { ChangePrice, Guider, MoreOperate, OrderCancel, PreOrder, QuickPay, RegistOrder, Servicer, SingleGoodsSales, SkuNumber };
export * as priceRules from './priceRules';

/** The function panels of the price, order, quantity and staff operations, for the cashier pages' dialog switch. */
export const functionPanels = Object.freeze([Guider, SkuNumber, ChangePrice, SingleGoodsSales, OrderCancel, RegistOrder, QuickPay, Servicer, PreOrder, MoreOperate]);
