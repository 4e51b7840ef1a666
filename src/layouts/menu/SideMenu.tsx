import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { HotkeyLabel } from '../../components/hotkey';
import { Icon } from '../../components/icon';
import { Menu } from '../../components/menu';
import { currentEnv } from '../../core/config';
import type { AppAction } from '../../core/store/model';
import { buildServiceHost } from '../../core/utils/links';
import { globalText, isFarmOf } from '../storeReaders';
import { MenuHotkeyListener } from './MenuHotkeyListener';
import { backOfficeAddress, entryTarget, isEntryActive, isEntryDrawn, menuHotkeyMap, menuSetFor, sideMenuConfig, submenuOf } from './sideMenuConfig';
import './sideMenu.css';

export interface SideMenuProps {
  className?: string;
}

const selectVersion = (root: unknown) => globalText(root, 'version');
const selectWindows = (root: unknown) => globalText(root, 'systemmodel') === 'WINDOWS';

/**
 * The navigation of the framed pages: the menu column of the path's set (with its F9 and F3) and,
 * when the current entry has one, its submenu column (which carries F9 and F3 where the menu
 * column is not drawn).
 */
export function SideMenu({ className }: SideMenuProps) {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const store = useStore();
  const isFarm = useSelector(isFarmOf);
  const version = useSelector(selectVersion);
  const hoverable = useSelector(selectWindows);
  const { set, current } = menuSetFor(pathname, isFarm);
  const submenu = submenuOf(current, pathname);
  // The print, setting and message pages draw their submenu only; F9 and F3 still lead to the
  // cashier and the orders from there, by the main menu's keys.
  const hotkeySet = set.hideSelf ? sideMenuConfig(isFarm).default : set;

  // The entry of the page on screen leads there again only to drop a query (order mode of the
  // goods label page): the page then starts over.
  const go = (path: string) => {
    if (path !== pathname || search) void navigate(path);
  };
  const openBackOffice = () => {
    const root = store.getState();
    const env = globalText(root, 'env') || currentEnv;
    const request = backOfficeAddress(buildServiceHost(env, 'web'), globalText(root, 'access_code'));
    dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request } });
  };
  const active = set.menus.find((entry) => isEntryActive(entry, pathname));

  return (
    <>
      {set.hideSelf ? null : (
        <nav className={['side-menu', className].filter(Boolean).join(' ')}>
          <MenuHotkeyListener hotkeys={menuHotkeyMap(hotkeySet)} />
          <Menu className={hoverable ? 'side-menu-list side-menu-hoverable' : 'side-menu-list'} selectedKey={active?.url}>
            {set.menus.filter(isEntryDrawn).map((entry) => (
              <Menu.Item
                key={entry.url}
                value={entry.url}
                icon={<Icon type={entry.icon} size="lg" />}
                title={<HotkeyLabel label={entry.hotkey}>{entry.name}</HotkeyLabel>}
                onClick={() => go(entryTarget(entry))}
              />
            ))}
          </Menu>
          <div className="side-menu-footer">
            <div className="side-menu-backoffice" role="button" onClick={openBackOffice}>
              <Icon type="home-4-fill" size="lg" />
              <span>后台</span>
            </div>
            {version ? <span className="side-menu-version">v{version}</span> : null}
          </div>
        </nav>
      )}
      {submenu ? (
        <nav className="side-submenu">
          {set.hideSelf ? <MenuHotkeyListener hotkeys={menuHotkeyMap(hotkeySet)} /> : null}
          <div className="side-submenu-heading">{submenu.heading}</div>
          <ul className="side-submenu-list">
            {submenu.links.map((link) => (
              <li
                key={link.path}
                className={link.active ? 'side-submenu-item side-submenu-item-active' : 'side-submenu-item'}
                onClick={() => go(link.path)}
              >
                {link.name}
              </li>
            ))}
          </ul>
        </nav>
      ) : null}
    </>
  );
}

