// @vitest-environment node
import { afterAll, bench, describe } from 'vitest';
import { resizeCatalogue } from '../backoffice/catalogue.ts';
import { startTestPlatform } from '../testing.ts';
import { downloadBaseData } from './baseData.ts';
import { postJson } from '../http.ts';

// The whole base-data download of a 50,000-goods catalogue: the link request, the JSON of the
// catalogue, the staging writes and the swap into the goods database.
const SIZE = 50_000;
const platform = await startTestPlatform();
resizeCatalogue(platform.backoffice.db, '100000001', SIZE);
const session = await postJson(`${platform.url}/_standin/host/session`);
if (!session.ok) throw new Error('the session control failed');

describe('base-data download', () => {
  afterAll(async () => {
    await platform.stop();
  });

  bench(
    `${SIZE} goods, full download`,
    async () => {
      await downloadBaseData(platform.host, { isAll: 1, isLoadUserInfo: 1 });
    },
    { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
