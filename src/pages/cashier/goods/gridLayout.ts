/**
 * The numbers of the goods grid: card size by render mode, layout and goods style, and how many
 * cards fit the grid box so that the rows fill it exactly.
 */

export type RenderMode = 'common' | 'fresh';

/** [width, height] of a card in design pixels. */
export type CardSize = readonly [number, number];

/** Card sizes of the common mode's picture cards by goods style; any other style is small. */
const COMMON_PICTURE: Readonly<Record<string, CardSize>> = {
  'gs-small': [136, 200],
  'gs-middle': [160, 210],
  'gs-large': [200, 284],
};
const COMMON_TEXT: CardSize = [174, 123];
const FRESH_PICTURE: CardSize = [170, 240];
const FRESH_TEXT: CardSize = [220, 140];

/** A rest of at least this share of a card height gets a row of its own. */
export const EXTRA_ROW_THRESHOLD = 0.6;
/** Screens of cards per fetched page; one with the pager in the common mode. */
export const SCREENS_PER_PAGE = 3;
/** Room under the common grid for the pager, in design pixels. */
export const PAGER_RESERVE = 80;
/** Room above the fresh grid for the sub-category bar, in design pixels. */
export const SUB_CATEGORY_RESERVE = 72;
/** The next page is asked for this share of a screen before the end of the cards. */
export const LOAD_DISTANCE = 0.9;

/**
 * The card size in design pixels. Layout "3" has text cards, any other layout picture cards
 * (the standard page shows no grid in its list layout at all).
 */
export function designCardSize(renderMode: RenderMode, layout: string, goodsStyle: string | undefined): CardSize {
  if (renderMode === 'fresh') return layout === '3' ? FRESH_TEXT : FRESH_PICTURE;
  if (layout === '3') return COMMON_TEXT;
  return (goodsStyle && COMMON_PICTURE[goodsStyle]) || COMMON_PICTURE['gs-small'];
}

export interface GridInput {
  renderMode: RenderMode;
  layout: string;
  goodsStyle?: string;
  /** The screen's scale of the 1920-pixel design. */
  scale: number;
  /** The grid box in pixels. */
  boxWidth: number;
  boxHeight: number;
  /** The pager is on (common mode only changes the page size). */
  pager: boolean;
  /** Fresh mode: the chosen category has sub-categories, whose bar takes room. */
  hasSubCategories?: boolean;
}

export interface GridNumbers {
  columns: number;
  rows: number;
  /** Cards per screen. */
  perScreen: number;
  screensPerPage: number;
  /** Cards per fetched page. */
  pageSize: number;
  /** Card width as a percentage text with 6 decimals, e.g. "14.285714%". */
  cardWidth: string;
  /** Card height in pixels. */
  cardHeight: number;
  /** Height of one screen of rows (the grid box's height). */
  screenHeight: number;
  rowsPerPage: number;
  /** Height of one fetched page of rows. */
  pageHeight: number;
  /** Distance before the end of the cards at which the next page is asked for. */
  loadDistance: number;
}

/**
 * Columns and rows that fill the box: as many whole cards as fit, plus one more row when the
 * rest is at least 0.6 of a card; the cards then stretch or shrink to fill the height exactly.
 * A box too small for one card still gets one column and one row.
 */
export function gridNumbers(input: GridInput): GridNumbers {
  const { renderMode, layout, goodsStyle, scale, boxWidth, boxHeight, pager, hasSubCategories = false } = input;
  const [dw, dh] = designCardSize(renderMode, layout, goodsStyle);
  const w = Math.max(1, Math.floor(dw * scale));
  const h = Math.max(1, Math.floor(dh * scale));
  const screensPerPage = renderMode === 'common' && pager ? 1 : SCREENS_PER_PAGE;

  let usable = boxHeight;
  if (renderMode === 'common') usable -= Math.ceil(PAGER_RESERVE * scale);
  else if (hasSubCategories) usable -= Math.ceil(SUB_CATEGORY_RESERVE * scale);
  usable = Math.max(0, usable);

  const columns = Math.max(1, Math.floor(Math.max(0, boxWidth) / w));
  let rows = Math.floor(usable / h);
  if ((usable - rows * h) / h >= EXTRA_ROW_THRESHOLD) rows += 1;
  rows = Math.max(1, rows);

  const cardHeight = Math.max(1, Math.floor(usable / rows));
  const perScreen = columns * rows;
  const rowsPerPage = rows * screensPerPage;
  return {
    columns,
    rows,
    perScreen,
    screensPerPage,
    pageSize: perScreen * screensPerPage,
    cardWidth: `${(100 / columns).toFixed(6)}%`,
    cardHeight,
    screenHeight: rows * cardHeight,
    rowsPerPage,
    pageHeight: rowsPerPage * cardHeight,
    loadDistance: rows * cardHeight * LOAD_DISTANCE,
  };
}
