import { describe, expect, it } from 'vitest';
import { backofficeSuite, hostCaller } from '../../testing.ts';

const AUTH = '/qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action';

describe('customer display: booth query and screen size', () => {
  const suite = backofficeSuite();
  const query = async (body: unknown) =>
    (await (await fetch(`${suite.platform.url}${AUTH}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      success: string;
      data: unknown;
    };
  const bind = (body: unknown) => fetch(`${suite.platform.url}/_standin/backoffice/booths`, { method: 'POST', body: JSON.stringify(body) });

  it('answers unbound devices until a booth is bound, and unbound again with an empty booth', async () => {
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ success: '1', data: { authorized: '0', boothid: '' } });
    expect((await bind({ device: 'DEV0000000000001', boothid: 'B-07' })).status).toBe(200);
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ success: '1', data: { authorized: '1', boothid: 'B-07' } });
    expect(await query({ uniquecode: 'DEV-other' })).toMatchObject({ data: { authorized: '0' } });
    expect(await query({})).toMatchObject({ data: { authorized: '0' } });
    await bind({ device: 'DEV0000000000001', boothid: '' });
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ data: { authorized: '0', boothid: '' } });
  });

  it.each([[{}], [{ device: 'D' }], [{ device: '', boothid: 'B' }], [{ device: 'D', boothid: 7 }], [{ device: 'D'.repeat(65), boothid: 'B' }]])('refuses the booth control body %j', async (body) => {
    expect((await bind(body)).status).toBe(400);
  });

  it('reports the second display from the host settings, 1920 × 1080 and "15.6" by default', async () => {
    const host = hostCaller(suite.platform.url);
    await host.ready;
    try {
      expect((await host.call('getSecondDisplayInfo')).data).toEqual({ width: 1920, height: 1080, inchs: '15.6' });
      for (const [name, value] of [['screen_width', '1280'], ['screen_height', '800'], ['screen_inchs', '8']]) {
        await fetch(`${suite.platform.url}/_standin/host/settings`, { method: 'POST', body: JSON.stringify({ name, value }) });
      }
      expect((await host.call('getSecondDisplayInfo')).data).toEqual({ width: 1280, height: 800, inchs: '8' });
    } finally {
      host.close();
    }
  });
});
