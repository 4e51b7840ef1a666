import type { ComponentType } from 'react';
import { EmptyPage } from './EmptyPage';

/** What a page receives from its route: the label kind and its display name on the four
 * label-settings routes, nothing otherwise. */
export interface PageProps {
  TYPE?: string;
  NAME?: string;
}

/** Fetches a page's code on its first visit. */
export type PageLoader = () => Promise<{ default: ComponentType<PageProps> }>;

/** A page's loader, or `EmptyPage` while that page is not part of the build. */
export type PageEntry = PageLoader | typeof EmptyPage;

export interface RouteRow {
  /** Matched exactly. */
  path: string;
  page: PageEntry;
  TYPE?: string;
  NAME?: string;
}

/**
 * Every page of the cashier application under the root layout, in this order. To add a page,
 * point its row at a loader, e.g. `page: () => import('../pages/cashier/CashierPage')` (a module
 * whose default export is the page).
 */
export const ROUTE_TABLE: readonly RouteRow[] = [
  { path: '/cashier', page: () => import('../../pages/cashier/CashierPage') }, // standard cashier page
  { path: '/cashierFarm', page: () => import('../../pages/cashierFarm/CashierFarmPage') }, // farm-market cashier page
  { path: '/demo/hotkeys', page: () => import('../../pages/demo/DemoHotkeysPage') }, // hotkey scopes and barcode capture demonstration
  { path: '/demo', page: () => import('../../pages/demo/DemoGalleryPage') }, // control set gallery
  { path: '/demo/index2', page: () => import('../../pages/demo/DemoIndex2Page') }, // dialog with the on-screen keyboard
  { path: '/demo/pay', page: () => import('../../pages/demo/DemoPayPage') }, // demonstration placeholder
  { path: '/demo/ui', page: () => import('../../pages/demo/DemoUiPage') }, // forms, lists and the barcode-scale format
  { path: '/guide', page: () => import('../../pages/guide/GuidePage') }, // guide
  { path: '/handover/dayKnot', page: () => import('../../pages/handover/dayKnot/DayKnotPage') }, // day-end settlement
  { path: '/handover', page: () => import('../../pages/handover/HandoverPage') }, // shift handover
  { path: '/iframe', page: () => import('../../pages/iframe/BackOfficeFramePage') }, // back-office frame
  { path: '/', page: () => import('../../pages/index/HomePage') }, // home
  { path: '/login', page: () => import('../../pages/login/LoginPage') }, // login
  { path: '/message/commodityChanges', page: () => import('../../pages/message/CommodityChangesPage') }, // goods-change messages
  { path: '/message/order', page: () => import('../../pages/message/OrderMessagesPage') }, // order messages
  { path: '/message/stockWarning', page: () => import('../../pages/message/StockWarningPage') }, // stock warnings
  { path: '/message/systemAnnouncement', page: () => import('../../pages/message/SystemAnnouncementPage') }, // system announcements
  { path: '/message/systemNotice', page: () => import('../../pages/message/SystemNoticePage') }, // system notices
  { path: '/order/commoditySales', page: () => import('../../pages/order/commoditySales/CommoditySalesPage') }, // sales orders
  { path: '/order/commodityStorage', page: () => import('../../pages/order/histories/CommodityStoragePage') }, // stored goods
  { path: '/order/integralExchange', page: () => import('../../pages/order/histories/IntegralExchangePage') }, // points exchanges
  { path: '/order/paymentTurnover', page: () => import('../../pages/order/histories/PaymentTurnoverPage') }, // payment turnover
  { path: '/order/prepaycardSales', page: () => import('../../pages/order/histories/PrepaycardSalesPage') }, // prepaid-card sales
  { path: '/order/recharge', page: () => import('../../pages/order/recharge/RechargeOrderPage') }, // stored-value recharges
  { path: '/order/timescardSales', page: () => import('../../pages/order/histories/TimescardSalesPage') }, // times-card sales
  { path: '/print/adjust', page: () => import('../../pages/print/AdjustBillPrintPage') }, // price-adjustment bill printing
  { path: '/print/goods', page: () => import('../../pages/print/goods/GoodsLabelPrintPage') }, // goods label printing
  { path: '/print/prepackage', page: () => import('../../pages/print/PrepackagePrintPage') }, // prepackaged goods label printing
  { path: '/print/receipt', page: () => import('../../pages/print/ReceiveBillPrintPage') }, // goods-receipt bill printing
  { path: '/print/stockin', page: () => import('../../pages/print/StockinBillPrintPage') }, // stock-in bill printing
  { path: '/setting/device/barcode', page: () => import('../../pages/setting/device/BarcodeScalePage') }, // barcode scales and goods sync
  { path: '/setting/device/cashbox', page: () => import('../../pages/setting/device/CashboxPage') }, // cash box
  { path: '/setting/device/customer', page: () => import('../../pages/setting/device/PoleDisplayPage') }, // pole display
  { path: '/setting/device', page: () => import('../../pages/setting/device/DeviceIndexPage') }, // device overview
  { path: '/setting/device/label', page: () => import('../../pages/setting/device/LabelPrinterPage') }, // label printers
  { path: '/setting/device/price', page: () => import('../../pages/setting/device/PriceTagPrinterPage') }, // price-tag printers
  { path: '/setting/device/reciept', page: () => import('../../pages/setting/device/ReceiptPrinterPage') }, // receipt printers
  { path: '/setting/device/scale', page: () => import('../../pages/setting/device/ScalePage') }, // electronic scales
  { path: '/setting/hotkey', page: () => import('../../pages/setting/hotkey/HotkeyReferencePage') }, // hotkey reference
  { path: '/setting/label/config/commodity', page: () => import('../../pages/setting/label/LabelTemplateListPage'), TYPE: '1', NAME: '商品标签' }, // label settings
  { path: '/setting/label/config/order', page: () => import('../../pages/setting/label/LabelTemplateListPage'), TYPE: '2', NAME: '订单标签' }, // label settings
  { path: '/setting/label/config/prepackage', page: () => import('../../pages/setting/label/LabelTemplateListPage'), TYPE: '3', NAME: '预包装标签' }, // label settings
  { path: '/setting/label/config/price', page: () => import('../../pages/setting/label/LabelTemplateListPage'), TYPE: '4', NAME: '标价签' }, // label settings
  { path: '/setting/label/edit', page: () => import('../../pages/setting/label/LabelTemplateEditPage') }, // label template editor
  { path: '/setting/label', page: () => import('../../pages/setting/label/LabelTemplateListPage') }, // label templates
  { path: '/setting/message', page: () => import('../../pages/setting/message/MessageSettingsPage') }, // message settings
  { path: '/setting/password', page: () => import('../../pages/setting/password/PasswordPage') }, // password change
  { path: '/setting/reciept/edit', page: () => import('../../pages/setting/reciept/ReceiptTemplateEditPage') }, // receipt template editor
  { path: '/setting/reciept', page: () => import('../../pages/setting/reciept/ReceiptTemplateListPage') }, // receipt templates
  { path: '/setup/cashier', page: () => import('../../pages/setup/CashierSettingsPage') }, // cashier settings
  { path: '/setup/general', page: () => import('../../pages/setup/GeneralSettingsPage') }, // general settings
  { path: '/takeOut/eleme', page: () => import('../../pages/takeOut/ElemeOrderPage') }, // Ele.me orders
  { path: '/takeOut/meituan', page: () => import('../../pages/takeOut/MeituanOrderPage') }, // Meituan orders
  { path: '/takeOut/microMall', page: () => import('../../pages/takeOut/MicroMallOrderPage') }, // WeChat micro-mall orders
];
