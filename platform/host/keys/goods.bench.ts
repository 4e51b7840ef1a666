// @vitest-environment node
import { bench, describe } from 'vitest';
import { resizeCatalogue } from '../../backoffice/catalogue.ts';
import { startTestPlatform } from '../../testing.ts';
import { downloadBaseData } from '../baseData.ts';
import { connectNodeBridge } from '../client.ts';
import { postJson } from '../../http.ts';

// Goods look-ups of the cashier page against a 50,000-goods database, each timed from the request
// text leaving the page's bridge to the answer arriving back. Targets: a barcode look-up under
// 2 ms, a fuzzy name search page of 20 under 30 ms (medians, printed at the end).
const SIZE = 50_000;
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let bridge: ReturnType<typeof connectNodeBridge>;
const waiting = new Map<string, () => void>();
const samples = new Map<string, number[]>();
let seq = 0;
/** Warm-up runs are not counted. */
let phase: unknown;

function timed(name: string, key: string, param: (i: number) => unknown): () => Promise<void> {
  let i = 0;
  return async () => {
    const taskid = `b${++seq}`;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      waiting.set(taskid, resolve);
      bridge.sync.invoke(JSON.stringify({ taskid, key, param: param(i++) }));
    });
    if (phase !== 'run') return;
    const list = samples.get(name) ?? [];
    list.push(performance.now() - start);
    samples.set(name, list);
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Barcodes of generated goods: every tenth is weighed and has none.
const pieceGoods = (i: number) => {
  const n = ((i * 7919) % (SIZE - 1000)) + 1;
  return n % 10 === 0 ? n + 1 : n;
};
const ean13 = (n: number) => {
  const first12 = `691${String(n).padStart(9, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1);
  return `${first12}${(10 - (sum % 10)) % 10}`;
};
const NAMES = ['牛奶', '面包', '饼干', '酸奶', '果汁', '大米'];

// Bench hooks of this runner do not run describe-level hooks, so the platform starts with the first
// (warm-up) call and stops after the last bench.
let started: Promise<void> | undefined;
function ready(): Promise<void> {
  started ??= (async () => {
    platform = await startTestPlatform();
    resizeCatalogue(platform.backoffice.db, '100000001', SIZE);
    const res = await postJson(`${platform.url}/_standin/host/session`);
    if (!res.ok) throw new Error('no session');
    await downloadBaseData(platform.host, { isAll: 1 });
    bridge = connectNodeBridge(platform.url, (text) => {
      const { taskid } = JSON.parse(text) as { taskid: string };
      waiting.get(taskid)?.();
      waiting.delete(taskid);
    });
    await bridge.ready;
  })();
  return started;
}

async function finish(): Promise<void> {
  const lines = [...samples].map(([name, xs]) => `  ${name.padEnd(34)} ${median(xs).toFixed(3).padStart(8)} ms median (${xs.length} runs)`);
  console.log(`\nHost goods look-ups, ${SIZE} goods:\n${lines.join('\n')}`);
  bridge?.close();
  await platform?.stop();
}

const setup = async (_task: unknown, mode: unknown) => {
  phase = mode;
  await ready();
};
const options = { iterations: 200, warmupIterations: 20, time: 0, warmupTime: 0, setup };

describe(`goods look-ups, ${SIZE} goods`, () => {
  bench(
    'barcode look-up',
    timed('barcode look-up', 'getCommodityByBarcode', (i) => ({ barcode: ean13(pieceGoods(i)) })),
    options,
  );
  bench(
    'fuzzy name search, page of 20',
    timed('fuzzy name search, page of 20', 'getBasicCommodity', (i) => ({
      keyword: NAMES[i % NAMES.length],
      searchtype: 'fuzzymatching',
      pageindex: String((i % 5) + 1),
      pagesize: '20',
      model: '1',
      level: '0',
      categorycode: '',
    })),
    { ...options, teardown: (_task: unknown, mode: unknown) => (mode === 'run' ? finish() : undefined) },
  );
});
