/**
 * Kit controls mounted over the running page by the browser test (imported into the page from
 * source): a scroll list of 200 goods rows driven by the keys, and a page of the list controls
 * (table, list, open select, tabs, tags, empty state) holding names that look like markup.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { EmptyState } from '../../src/components/emptyState';
import { List, ListItem } from '../../src/components/list';
import { ScrollList } from '../../src/components/scrollList';
import { Select } from '../../src/components/select';
import { Table } from '../../src/components/table';
import { Tabs } from '../../src/components/tabs';
import { Tag } from '../../src/components/tag';

/**
 * The one tree mounted at a time. It lives in the module, so it survives between two mount calls
 * as long as the page is not reloaded.
 */
let root: Root | undefined;

/**
 * Unmounts the former tree before the new one is rendered, so that two fixtures never answer the
 * keys together. The new tree gets its own element at the end of the body, outside the app's own
 * root.
 */
function mount(element: React.ReactElement): void {
  root?.unmount();
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(element);
}

/**
 * Covers the whole window above the running page, so that clicks and screenshots meet the fixture.
 * `as const` keeps 'fixed' a literal type, which the style property asks for.
 */
const fixtureStyle = { position: 'fixed', inset: 0, zIndex: 100, padding: '0.53333rem', background: '#f2f3f5', fontSize: '0.5rem' } as const;

interface Goods {
  id: string;
  name: string;
  price: string;
}

/**
 * Numbered from 1 while the array counts from 0: entry 0 is 商品1 at 1.50 and entry 199 is 商品200 at
 * 200.50. The test reads a row's position from its name.
 */
const goods: Goods[] = Array.from({ length: 200 }, (_, i) => ({ id: `g${i + 1}`, name: `商品${i + 1}`, price: `${i + 1}.50` }));

/**
 * Makes the list's inner state visible to the test: the chosen name is written into a paragraph,
 * and the current row gets its own class. The row function receives `index` from 0 but `selected`
 * from 1, hence the `index + 1`: 商品31 has index 30 and is current when `selected` is 31.
 */
function ScrollListFixture() {
  const [chosen, setChosen] = useState('');
  return (
    <div id="scroll-list-fixture" style={fixtureStyle}>
      <p className="fixture-chosen">{chosen}</p>
      <div style={{ width: '16rem', height: '480px', background: '#fff' }}>
        <ScrollList dataSource={goods} itemKey="id" itemHeight={80} enterKey onSelect={(item: Goods) => setChosen(item.name)}>
          {(item: Goods, index, _props, selected) => (
            <div
              className={index + 1 === selected ? 'fixture-row fixture-row-current' : 'fixture-row'}
              style={{ display: 'flex', boxSizing: 'border-box', justifyContent: 'space-between', alignItems: 'center', height: '100%', padding: '0 0.4rem', borderBottom: '1px solid #eee', background: index + 1 === selected ? '#fff3e8' : undefined }}
            >
              <span>{item.name}</span>
              <span>{item.price}</span>
            </div>
          )}
        </ScrollList>
      </div>
    </div>
  );
}

export function mountScrollListFixture(): void {
  mount(<ScrollListFixture />);
}

/**
 * Were it inserted as markup, the browser would create an image, fail to load `x` and run the
 * handler, which sets a flag on the window. Shown as text it does neither, and the test looks for
 * both traces.
 */
export const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">';

/**
 * The hostile name sits second on purpose: the test picks the second row, list item and option by
 * position, so reordering these entries would make it look at a harmless name.
 */
const members = [
  { key: 'm1', name: '张三', phone: '138****0001', level: '金卡', state: 'success' },
  { key: 'm2', name: HOSTILE_NAME, phone: '138****0002', level: '银卡', state: 'processing' },
  { key: 'm3', name: '李四', phone: '138****0003', level: '普通', state: 'error' },
];

/**
 * The empty string stands for a tag without a type: it is passed on as `undefined` and labelled
 * 'default', yet still serves as a distinct React key.
 */
const tagTypes = ['', 'primary', 'info', 'success', 'processing', 'error', 'highlight', 'warn'];

/**
 * Feeds the same members to the table, the list and the select, so one hostile name passes through
 * each of their ways of drawing text. The select is held open with `m2` chosen, which shows that
 * name both in its field and among its options. Its popup is attached beside it, inside
 * `#kit-showcase`, where the test's selectors look.
 */
function ShowcaseFixture() {
  const [selected, setSelected] = useState<React.Key[]>(['m1']);
  const [tab, setTab] = useState<React.Key>('members');
  const table = (
    <Table
      rowSelection={{ selectedRowKeys: selected, onSelect: setSelected }}
      columns={[
        { title: '会员', dataIndex: 'name' },
        { title: '手机号', dataIndex: 'phone' },
        { title: '等级', dataIndex: 'level', render: (level: string, row: { state: string }) => <Tag type={row.state}>{level}</Tag> },
      ]}
      data={members}
      pagination={{ total: 30, pageSize: 10 }}
    />
  );
  return (
    <div id="kit-showcase" style={{ ...fixtureStyle, display: 'grid', gridTemplateColumns: '1.4fr 1fr 1fr', gap: '0.53333rem', alignItems: 'start' }}>
      <div style={{ background: '#fff', padding: '0.26667rem' }}>
        <Tabs
          activeKey={tab}
          onChange={setTab}
          tabData={[
            { key: 'members', tab: '会员列表', content: table },
            { key: 'empty', tab: '空页', content: <EmptyState type={9} /> },
          ]}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '0.2rem', padding: '0.26667rem 0' }}>
          {tagTypes.map((type) => (
            <Tag key={type} type={type || undefined} className="fixture-tag">
              {type || 'default'}
            </Tag>
          ))}
        </div>
      </div>
      <div style={{ background: '#fff' }}>
        <List
          header="最近会员"
          bordered
          activeKey="m1"
          dataSource={members}
          renderItem={(item: { name: string; phone: string }) => <ListItem right={item.phone}>{item.name}</ListItem>}
        />
        <EmptyState type={3} />
      </div>
      <div style={{ background: '#fff', padding: '0.26667rem' }}>
        <Select
          className="fixture-select"
          style={{ width: '100%' }}
          open
          value="m2"
          options={members.map((m) => ({ label: m.name, value: m.key }))}
          getPopupContainer={(node) => node.parentElement!}
        />
      </div>
    </div>
  );
}

/**
 * Takes the place of the scroll list if that is mounted, since both go through `mount`.
 */
export function mountShowcaseFixture(): void {
  mount(<ShowcaseFixture />);
}
