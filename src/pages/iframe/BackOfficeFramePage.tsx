import { useSearchParams } from 'react-router';
import { currentEnv } from '../../core/config';
import { getGlobalValue } from '../../core/utils/store';
import { frameAddress } from './frameAddress';
import './backOfficeFrame.css';

/** "/iframe?which=…": a back-office section in a frame filling the content area. */
export default function BackOfficeFramePage() {
  const [query] = useSearchParams();
  const env = getGlobalValue('env') || currentEnv;
  return <iframe name="frame" title="qv" className="qv-iframe" src={frameAddress(env, query.get('which') ?? '')} />;
}
