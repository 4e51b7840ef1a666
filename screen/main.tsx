// The customer display application. Its screens are built separately from the cashier pages.
import 'remixicon/fonts/remixicon.css';
import './screen.css';
import { startDisplay } from './bootstrap';

const root = document.getElementById('root');
if (root) {
  root.className = 'screen-root';
  startDisplay(root);
}
