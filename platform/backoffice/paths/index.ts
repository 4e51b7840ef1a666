/*
 * Hands one back office object to the registration function of each area in turn, so the handlers
 * of the areas are attached to the same object. The calls run one after another and no result is
 * awaited, so an exception in one keeps the later areas from being registered.
 */
import type { Backoffice } from '../backoffice.ts';
import { registerAccountPaths } from './account.ts';
import { registerActPaths } from './act.ts';
import { registerGoodsPaths } from './goods.ts';
import { registerLinkPaths } from './link.ts';
import { registerCashierPaths } from './cashier.ts';
import { registerMemberPaths } from './members.ts';
import { registerMemberControls } from './memberControls.ts';
import { registerPaymentPaths } from './payments.ts';
import { registerCouponPaths } from './coupons.ts';
import { registerCheckoutPaths } from './checkout.ts';
import { registerBillPaths } from './bills.ts';
import { registerMessagePaths } from './messages.ts';
import { registerCatalogueControls } from './catalogueControls.ts';
import { registerTakeoutPaths } from './takeout.ts';
import { registerDisplayPaths } from './display.ts';
import { registerDayEndPaths } from './dayEnd.ts';
import { registerOrderPaths } from './orders.ts';
import { registerPrintBillPaths } from './printBills.ts';
import { registerRefundPaths } from './refunds.ts';
import { registerWebPages } from './webPages.ts';

/** Every server path the stand-in serves, grouped by area. Add each new area's registration here. */
export function registerPaths(office: Backoffice): void {
  registerAccountPaths(office);
  registerGoodsPaths(office);
  registerActPaths(office);
  // Besides the operator paths this adds two control routes, among them the one that issues access
  // codes without a login.
  registerLinkPaths(office);
  registerCashierPaths(office);
  registerMemberPaths(office);
  // Adds a GET control route, which answers a plain JSON list instead of the success envelope.
  registerMemberControls(office);
  registerPaymentPaths(office);
  registerCouponPaths(office);
  registerCheckoutPaths(office);
  registerBillPaths(office);
  registerMessagePaths(office);
  registerCatalogueControls(office);
  registerTakeoutPaths(office);
  registerDisplayPaths(office);
  registerDayEndPaths(office);
  registerOrderPaths(office);
  registerPrintBillPaths(office);
  registerRefundPaths(office);
  registerWebPages(office);
}
