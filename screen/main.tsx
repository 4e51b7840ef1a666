// The customer display application. Its screens are built separately from the cashier pages.
const root = document.getElementById('root');
if (root) root.className = 'screen-root';
