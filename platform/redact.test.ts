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
