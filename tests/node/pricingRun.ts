// Runs the pricing engine in plain Node, with no browser globals and no style sheets: a generated
// cart under every promotion kind is priced by both passes and its totals printed as JSON.
import { CartCalculator } from '../../src/pricing/CartCalculator.ts';
import { generateCart } from '../../src/pricing/cartFixtures.ts';
import { keptNotices } from '../../src/core/notice.ts';

const browserGlobals = ['window', 'document', 'localStorage', 'navigator'].filter((name) => name in globalThis);
const { state } = generateCart(7, { lines: 20 });
const calculator = new CartCalculator();
calculator.state = { ...state };
calculator.forceUpdate();
const display = calculator.state.Amount;
calculator.state = { ...state };
calculator.parseOrderCommoditys();
console.log(JSON.stringify({ browserGlobals, lines: calculator.state.shopCartList.length, display, notices: keptNotices().length }));
