import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { FocusCapture } from '../../components/hotkey';
import { Modal } from '../../components/modal';
import { RadioGroup } from '../../components/radio';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { focusCashierCart } from '../../core/utils/general';
import { globalRecordText, isFarmOf, setupItemsOf } from '../storeReaders';
import { viewSwitcherGroups, type ViewGroup } from './viewSwitcherGroups';

export const VIEW_CHANGE_REFUSED = '切换失败，请稍后再试！';
const KEEPER_CLASS = 'view-switcher-keeper';

export interface ViewSwitcherProps {
  visible: boolean;
  onClose: () => void;
}

/** The view switcher; built only while open. */
export function ViewSwitcher({ visible, onClose }: ViewSwitcherProps) {
  return visible ? <ViewSwitcherDialog onClose={onClose} /> : null;
}

/**
 * The layout, theme, font size and goods size as radio groups; each change is written to its
 * setting at once. While open, the dialog holds the focus (in a field that takes no text) and
 * swallows every key, so neither the scanner nor a hotkey reaches the page; Esc closes it.
 */
function ViewSwitcherDialog({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch() as (action: AppAction) => Promise<unknown>;
  const isFarm = useSelector(isFarmOf);
  const industryid = useSelector((root: unknown) => globalRecordText(root, 'shop', 'industryid'));
  const setupItems = useSelector(setupItemsOf);
  const closing = useRef(onClose);
  closing.current = onClose;

  useEffect(() => {
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (event.keyCode === 27) closing.current();
    };
    document.body.addEventListener('keydown', swallow);
    return () => {
      document.body.removeEventListener('keydown', swallow);
      focusCashierCart();
    };
  }, []);

  const change = async (group: ViewGroup, value: string) => {
    const ok = await dispatch({ type: 'setup/updateOne', configcode: group.configcode, configvalue: value });
    if (ok !== true) notice.info(VIEW_CHANGE_REFUSED);
  };

  return (
    <Modal visible title="更换视图" footer={null} closable width={900} onClose={onClose}>
      <FocusCapture className={KEEPER_CLASS}>
        <input className={KEEPER_CLASS} readOnly tabIndex={-1} aria-hidden="true" />
      </FocusCapture>
      <div className="view-switcher">
        {viewSwitcherGroups({ isFarm, industryid, setupItems }).map((group) => (
          <div key={group.configcode} className="view-switcher-group">
            <div className="view-switcher-label">{group.label}</div>
            <RadioGroup options={group.options} value={group.value} onChange={(value: string) => void change(group, value)} />
          </div>
        ))}
      </div>
    </Modal>
  );
}
