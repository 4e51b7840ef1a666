import { useNavigate } from 'react-router';
import { Button } from '../../components/button';
import { AppHeader } from '../../layouts/header/AppHeader';
import './guidePage.css';

/**
 * "/guide": the first screen of the onboarding. The modes behind it are not settled yet, so both
 * "跳过" and "下一步" lead home.
 */
export default function GuidePage() {
  const navigate = useNavigate();
  return (
    <div className="guide-page">
      <AppHeader />
      <div className="guide-body">
        <div className="guide-tip">
          <h2>我们为您准备了多种收银模式</h2>
          <p>选择您的情况，我们将自动为您调配最佳使用配置</p>
        </div>
        <h3 className="guide-question">是否接外接键盘？</h3>
        <div className="guide-actions">
          <Button onClick={() => void navigate('/')}>跳过</Button>
          <Button type="primary" onClick={() => void navigate('/')}>
            下一步
          </Button>
        </div>
      </div>
    </div>
  );
}
