import { useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { Icon } from '../../components/icon';
import { Modal } from '../../components/modal';
import { defaultServiceTel } from '../../core/config';
import { eventBus } from '../../core/eventBus';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { copyToClipboard } from '../../core/utils/general';
import { gotoBackOffice } from '../../core/utils/links';
import { MainLayout } from '../../layouts/MainLayout';
import { isNonZero } from '../../layouts/header/baseDataDownload';
import { globalOf, globalRecordText, globalText, isFarmOf, networkStatusOf, setupItemsOf } from '../../layouts/storeReaders';
import { BrandLogo } from '../shared/BrandLogo';
import { homeServicePhone, homeTiles, type HomeTile } from './homeTiles';
import { HomePlate } from './HomePlate';
import { handleHandover, type ShiftPorts } from './shiftDecision';
import { afterConfigLoad, DOWNLOAD_EVENT, shiftTrigger } from './shiftTrigger';
import './homePage.css';

export const WEAK_NETWORK_TEXT = '当前网络状态较差，无法使用在线功能';

/** Whether the operator holds a grant (one of the comma-separated codes of `cashierGrantStr`). */
function holdsGrant(root: unknown, code: string): boolean {
  return globalText(root, 'cashierGrantStr')
    .split(',')
    .some((grant) => grant.trim() === code);
}

const selectShopcode = (root: unknown) => globalRecordText(root, 'shop', 'shopcode');
const selectBranchname = (root: unknown) => globalRecordText(root, 'user', 'branchname');
const selectPublicmember = (root: unknown) => globalRecordText(root, 'shop', 'publicmember');
const selectVersion = (root: unknown) => globalText(root, 'version');
const selectPhone = (root: unknown) =>
  homeServicePhone(globalText(root, 'servercode'), globalText(root, 'servertel'), globalRecordText(root, 'shop', 'serviceTel'), defaultServiceTel);

/** The branch and shop shown on the left of the header. */
function ShopLabel() {
  const branchname = useSelector(selectBranchname);
  const shopcode = useSelector(selectShopcode);
  return (
    <span className="home-shop-label">
      {branchname ? <b className="home-branch-name">{branchname}</b> : null}
      <span className="home-shop-code">{`商户编号: ${shopcode}`}</span>
    </span>
  );
}

/**
 * "/": the entry tiles of the terminal with the version, service phone and device number below
 * them, in a frame of its own without the side menu. After a login it decides the shift when the
 * header's download of the base data has ended and the configuration is loaded again: the last
 * shift goes on, is closed and replaced, or a new one opens; then the reserve fund is asked for.
 */
export default function HomePage() {
  const store = useStore();
  const reduxDispatch = useDispatch() as (action: AppAction) => unknown;
  const navigate = useNavigate();
  const location = useLocation();
  const isFarm = useSelector(isFarmOf);
  const publicmember = useSelector(selectPublicmember);
  const version = useSelector(selectVersion);
  const phone = useSelector(selectPhone);
  const live = useRef(location);
  live.current = location;

  const [shiftPorts] = useState<ShiftPorts>(() => ({
    dispatch: async (action) => reduxDispatch(action),
    global: () => globalOf(store.getState()),
    setupItems: () => setupItemsOf(store.getState()),
    confirm: (config) => void Modal.confirm({ ...config }),
    hasGrant: (code) => holdsGrant(store.getState(), code),
  }));

  // Registered before the header starts the download (layout effects run before its effects),
  // so the first answer and every push reach this listener first; it goes with the page.
  useLayoutEffect(() => {
    const listener = shiftTrigger({
      route: () => {
        const query = new URLSearchParams(live.current.search);
        return { load: isNonZero(query.get('load')), handover: isNonZero(query.get('handover')) };
      },
      login: () => globalText(store.getState(), 'access_code'),
      configLoaded: () => afterConfigLoad(store),
      decide: () => handleHandover(shiftPorts),
    });
    eventBus.on(DOWNLOAD_EVENT, listener);
    return () => eventBus.remove(DOWNLOAD_EVENT, listener);
  }, [store, shiftPorts]);

  const openTile = (tile: HomeTile) => {
    if (tile.kind === 'link') {
      void navigate(tile.path);
      return;
    }
    if (networkStatusOf(store.getState()) !== '1') {
      notice.info(WEAK_NETWORK_TEXT);
      return;
    }
    gotoBackOffice(tile.path);
  };

  const showDeviceId = () => {
    const deviceid = globalText(store.getState(), 'deviceid');
    Modal.confirm({
      title: '设备号',
      content: <span className="home-device-id">{deviceid}</span>,
      okText: '复制',
      cancelText: '取消',
      onOk: (close) => {
        if (copyToClipboard(deviceid)) notice.info('复制成功');
        else notice.info('复制失败，请手动记录设备号');
        close();
      },
    });
  };

  return (
    <MainLayout hideMenu headerProps={{ hideHome: true, headerLeft: <ShopLabel /> }}>
      <div className="home-page">
        <div className="home-tiles">
          {homeTiles(isFarm, publicmember).map((tile) => (
            <button key={tile.name} type="button" className="home-tile" onClick={() => openTile(tile)}>
              <span className="home-tile-icon">
                <Icon type={tile.icon} />
              </span>
              <span className="home-tile-name">{tile.name}</span>
            </button>
          ))}
        </div>
        <HomePlate />
        <footer className="home-footer">
          <BrandLogo className="home-logo" />
          {version ? <span>{`收银版本：V${version}`}</span> : null}
          <span>{`客服电话：${phone}`}</span>
          <span className="home-device-link" role="button" tabIndex={0} onClick={showDeviceId}>
            设备号
          </span>
        </footer>
      </div>
    </MainLayout>
  );
}
