/*
 * Reads the shop's edition from the store, picks the matching shortcut table and turns each tab's
 * groups into separate two-column tables for the tab component.
 */
import { useSelector } from 'react-redux';
import { Tabs } from '../../../components/tabs';
import { isFarmOf } from '../../../layouts/storeReaders';
import { hotkeyReferenceTableFor } from './hotkeyReferenceTable';
import './hotkeyReference.css';

/** "/setting/hotkey" (快捷键): the shortcuts by screen of the edition, read only; it opens on 收银台 each time. */
export default function HotkeyReferencePage() {
  const isFarm = useSelector(isFarmOf);
  // Groups have no name, so their index serves as React key, which suits a fixed order. Rows use
  // the action text, so an action must be unique within its group but may recur in another.
  const tabData = hotkeyReferenceTableFor(isFarm).map((tab) => ({
    key: tab.key,
    tab: tab.tab,
    content: (
      <div className="hotkey-reference-pane">
        {tab.content.map((group, g) => (
          <table key={g} className="hotkey-reference-group">
            <thead>
              <tr>
                <th>操作</th>
                <th>快捷键</th>
              </tr>
            </thead>
            <tbody>
              {group.map((row) => (
                <tr key={row.key}>
                  <td>{row.key}</td>
                  <td>{row.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
      </div>
    ),
  }));
  // The default key must match a tab key in the table, and both editions keep "cashier".
  return (
    <div className="hotkey-reference">
      <h2>快捷键</h2>
      <Tabs tabData={tabData} defaultActiveKey="cashier" />
    </div>
  );
}
