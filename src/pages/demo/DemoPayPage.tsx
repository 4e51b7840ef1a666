import { Link } from 'react-router';
import './demo.css';

/** "/demo/pay": a stand-in page with a link to the hotkey demonstration. */
export default function DemoPayPage() {
  return (
    <div className="demo-page">
      <p>我是支付页面</p>
      <Link to="/demo/hotkeys">去【快捷键】页面</Link>
    </div>
  );
}
