/*
 * Shows a tag of a cart line as a tooltip trigger, a link to a panel or plain text. The line's
 * data decides first: packages, recipes and variants get a tooltip whose rows come from
 * cartDisplay, even if the tag names a panel. Otherwise the tag's third element, when present,
 * makes it a link. Clicks on the first two forms do not reach the row around them.
 */
import { Tooltip } from '../../../components/tooltip';
import type { CartLine, LineRecord } from '../../../pricing/types';
import { comboRows, recipeRows, recipesOf, specRows, type CartTag, type TipRow } from './cartDisplay';

/** Opens a panel of the page: (panel name, return panel, options). */
export type OpenPanel = (key: string, returnModalName?: string, openOption?: Record<string, unknown>) => void;

export interface CartTagLabelProps {
  tag: CartTag;
  line: CartLine;
  record: LineRecord;
  onOpen?: OpenPanel;
}

function TipTable({ rows }: { rows: TipRow[] }) {
  return (
    <div className="cashier-cart-tip">
      {rows.map((row, i) => (
        <div key={i} className={row.heading ? 'cashier-cart-tip-row cashier-cart-tip-heading' : 'cashier-cart-tip-row'}>
          <span className="cashier-cart-tip-title">{row.title}</span>
          {row.heading ? null : <span className="cashier-cart-tip-value">{row.value}</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * Stopping the click here keeps the row from being selected when the tooltip is opened.
 */
function withTip(text: string, rows: TipRow[]) {
  return (
    <Tooltip title={<TipTable rows={rows} />} trigger={['click']} placement="bottomLeft">
      <span className="cashier-cart-tag cashier-cart-tag-more" onClick={(event) => event.stopPropagation()}>
        {text} &gt;
      </span>
    </Tooltip>
  );
}

/** A tag of a cart line; package, recipe and spec lines show their details in a tooltip. */
export function CartTagLabel({ tag, line, record, onOpen }: CartTagLabelProps) {
  // The colour, the second element, is skipped; the look comes from the classes.
  const [text, , panel] = tag;
  if (Array.isArray(record.combocommoditys) && record.combocommoditys.length > 0) return withTip(text, comboRows(record));
  // Tested before the variants because `recipeRows` includes the variant rows too; the other way
  // round, a line with both would lose its recipes.
  if (recipesOf(line).length > 0) return withTip(text, recipeRows(line));
  if (line.speclevel === '1') return withTip(text, specRows(line));
  if (!panel) return <span className="cashier-cart-tag">{text}</span>;
  return (
    <span
      className="cashier-cart-tag cashier-cart-tag-link"
      onClick={(event) => {
        event.stopPropagation();
        // The return panel is left empty, and the priced record travels in the options.
        onOpen?.(panel, '', { record });
      }}
    >
      {text} &gt;
    </span>
  );
}
