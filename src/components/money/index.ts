export { Money, formatMoney, type MoneyProps } from './Money';
