// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact.ts';

describe('secrets in web addresses of recorded requests', () => {
  it('masks the secret query values of an address and leaves other texts alone', () => {
    const cases: [string, string][] = [
      [
        'https://web.example/qv.bs.basic.authorize/1.0.0/action?code=tok%2Ben&redirect_uri=https%3A%2F%2Fweb.example%2Fui%2Fv3%2Fmember%2Frechargeauth',
        'https://web.example/qv.bs.basic.authorize/1.0.0/action?code=***&redirect_uri=https%3A%2F%2Fweb.example%2Fui%2Fv3%2Fmember%2Frechargeauth',
      ],
      ['https://a.example/x?page=1&Access_Code=abc#top', 'https://a.example/x?page=1&Access_Code=***#top'],
      ['https://a.example/x?code=', 'https://a.example/x?code='],
      ['code=abc and ?code=1', 'code=abc and ?code=1'],
    ];
    for (const [address, logged] of cases) expect(redactSecrets({ request: address })).toEqual({ request: logged });
  });
});

describe('secrets that the raw text of a JSON value spells in another way', () => {
  it('masks keys written with escapes and JSON texts kept inside another JSON text', () => {
    const cases: [string, string, unknown][] = [
      ['an escaped letter', '{"y\\u007am":"123456","note":"x"}', { yzm: '***', note: 'x' }],
      ['an escaped first letter in capitals', '{"\\u0041UTHCODE":"134567890123451234"}', { AUTHCODE: '***' }],
      ['a JSON text inside a JSON text', JSON.stringify({ orderdata: JSON.stringify({ paydetails: [{ authcode: '134567890123451234' }] }) }), { orderdata: '{"paydetails":[{"authcode":"***"}]}' }],
    ];
    for (const [name, text, masked] of cases) {
      const logged = redactSecrets({ param: text }) as { param: string };
      expect([name, JSON.parse(logged.param)]).toEqual([name, masked]);
    }
  });

  it('leaves a JSON text without secrets as it was written', () => {
    const text = '{ "note": "a\\nb",  "list": [1, 2] }';
    expect(redactSecrets({ param: text })).toEqual({ param: text });
  });
});
