/**
 * The pinyin table of the Chinese layout: a toneless pinyin text ("ni", "nihao", "shouyin", "lv")
 * to its candidates, phrases first (most frequent first), then single characters.
 *
 * The table (data/pinyinTable.txt, made by scripts/build-pinyin-table.mjs) is large, so the build
 * ships it as a plain text file beside the code; it is fetched on the first use of the Chinese
 * layout and kept for the life of the page.
 */
import pinyinTableAddress from './data/pinyinTable.txt?url';

export interface PinyinDictionary {
  /** Candidates for the whole pinyin text, in the order in which they are offered; [] when none. */
  lookup(pinyin: string): string[];
  readonly size: number;
}

/** Reads the table text: one "key<TAB>candidate candidate …" line per key. */
export function parsePinyinTable(text: string): PinyinDictionary {
  const entries = new Map<string, string>();
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const tab = text.indexOf('\t', start);
    if (tab > start && tab < end) entries.set(text.slice(start, tab), text.slice(tab + 1, end));
    start = end + 1;
  }
  return {
    size: entries.size,
    lookup(pinyin) {
      const found = entries.get(pinyin);
      return found ? found.split(' ').filter(Boolean) : [];
    },
  };
}

let loaded: PinyinDictionary | undefined;
let loading: Promise<PinyinDictionary> | undefined;

/** The table once it has loaded, else undefined. */
export function loadedPinyinDictionary(): PinyinDictionary | undefined {
  return loaded;
}

async function fetchTableText(): Promise<string> {
  const response = await fetch(pinyinTableAddress);
  if (!response.ok) throw new Error(`pinyin table: HTTP ${response.status}`);
  return response.text();
}

/** Loads the table once; a failed load is tried again on the next call. */
export function loadPinyinDictionary(): Promise<PinyinDictionary> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= fetchTableText().then(
    (text) => (loaded = parsePinyinTable(text)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
