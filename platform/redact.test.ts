// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact.ts';

describe('secrets in web addresses of recorded requests', () => {
  it('masks the secret query values of an address and leaves other texts alone', () => {
    // Pairs of an address and its expected record. An encoded value is masked whole, names match
    // in any letter case, and the other parameters and the fragment stay. An empty value stays
    // empty, and a text that merely contains "?code=" is not treated as an address.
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
      // The parsed value is compared, as masking may spell the text differently. The case name
      // stands on both sides so that a failure shows which case it was.
      expect([name, JSON.parse(logged.param)]).toEqual([name, masked]);
    }
  });

  it('leaves a JSON text without secrets as it was written', () => {
    // The uneven spaces would be lost if the text were parsed and written again, so equality shows
    // that it passed through untouched.
    const text = '{ "note": "a\\nb",  "list": [1, 2] }';
    expect(redactSecrets({ param: text })).toEqual({ param: text });
  });
});

describe('secrets in texts that are not one plain JSON object', () => {
  // Secrets at two depths, one inside an array, next to ordinary fields that have to survive.
  const pay = { paydetails: [{ authcode: '134567890123451234', payamount: '3.00' }], member: { memberpassword: '654321', name: '李四' } };
  const masked = { paydetails: [{ authcode: '***', payamount: '3.00' }], member: { memberpassword: '***', name: '李四' } };

  it('masks a JSON text kept as a JSON string, and JSON followed by other text, keeping the rest readable', () => {
    // The third entry undoes the wrapping of its case, layer by layer, so that all cases can be
    // compared with the same `masked` object.
    const cases: [string, string, (logged: string) => unknown][] = [
      ['a JSON string holding JSON', JSON.stringify(JSON.stringify(pay)), (t) => JSON.parse(JSON.parse(t) as string)],
      ['twice kept as a JSON string', JSON.stringify(JSON.stringify(JSON.stringify(pay))), (t) => JSON.parse(JSON.parse(JSON.parse(t) as string) as string)],
      ['JSON followed by " //"', `${JSON.stringify(pay)} //`, (t) => JSON.parse(t.replace(/ \/\/$/, ''))],
      ['a JSON string holding JSON followed by " //"', JSON.stringify(`${JSON.stringify(pay)} //`), (t) => JSON.parse((JSON.parse(t) as string).replace(/ \/\/$/, ''))],
    ];
    for (const [name, text, read] of cases) {
      const logged = (redactSecrets({ orderdata: text }) as { orderdata: string }).orderdata;
      expect([name, read(logged)]).toEqual([name, masked]);
      // Searches the raw result too, since a secret left outside the part that `read` parses would
      // go unnoticed.
      expect([name, logged.includes('134567890123451234') || logged.includes('654321')]).toEqual([name, false]);
    }
    // The readers above strip the ending only if it is there and would pass without it, so its
    // survival is checked here.
    expect((redactSecrets({ orderdata: `${JSON.stringify(pay)} //` }) as { orderdata: string }).orderdata.endsWith(' //')).toBe(true);
  });

  it('masks the "name": value pairs of a text that is no readable JSON, at any level of escaping', () => {
    // None of these parse as a whole. The unquoted number 654321 becomes a quoted "***", escaped
    // quotes keep their backslashes around the mask, and an empty password stays empty.
    const cases: [string, string][] = [
      ['{"authcode":"134567890123451234","payamount":"3.00"', '{"authcode":"***","payamount":"3.00"'],
      ['note {"memberPassword": 654321, "n": 1}', 'note {"memberPassword": "***", "n": 1}'],
      ['{"orderdata":"{\\"authcode\\":\\"1345\\",\\"x\\":1}" oops', '{"orderdata":"{\\"authcode\\":\\"***\\",\\"x\\":1}" oops'],
      ['{"pwd":"","barcode":"690"', '{"pwd":"","barcode":"690"'],
    ];
    for (const [text, logged] of cases) expect(redactSecrets({ param: text })).toEqual({ param: logged });
  });

  it('keeps texts without secrets as they were written', () => {
    // A run of 200,000 backslashes before a quote: a pattern that scanned the run again from each
    // position would take some 20 billion steps and never finish within the test's time.
    const slashes = `{"a":"${'\\'.repeat(200_000)}"pwd" x`;
    // "code" and "pwd" appear here as quoted words with no colon and value after them, so there is
    // nothing to mask.
    for (const text of ['"just a quoted note"', '{"barcode":"690"} //', '[1, 2] and more', 'say "code" aloud', slashes]) expect(redactSecrets({ param: text })).toEqual({ param: text });
  });
});
