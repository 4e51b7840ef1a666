/*
 * Checks the back-office page in two ways: over HTTP against a started test platform, where the
 * seeded demo shop must show up in the HTML, and by calling webPageHtml directly with markup in
 * the data texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform } from '../../testing.ts';
import { webPageHtml } from './webPages.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

describe('the back-office web page', () => {
  let platform: Platform;

  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    // If startTestPlatform rejects, platform is still undefined here; the optional call keeps a
    // second error from joining the first.
    await platform?.stop();
  });

  it('serves the shops of the back office at /ui/web/ as HTML', async () => {
    const res = await fetch(`${platform.url}/ui/web/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<title>后台管理</title>');
    // The counts match as digits only, so seeding more goods or members does not break this.
    expect(html).toMatch(/<td>100000001<\/td><td>演示超市<\/td><td>演示门店（001）<\/td><td>\d+<\/td><td>\d+<\/td>/);
    // Only GET and HEAD: a post to the page is no page.
    expect((await fetch(`${platform.url}/ui/web/`, { method: 'POST' })).status).toBe(404);
  });

  it('writes every data text escaped', () => {
    const html = webPageHtml([{ shopcode: 'S&1', shopname: '<img src=x onerror=alert(1)>', goods: 0, members: 0, branches: [{ branchcode: '"b"', branchname: "<script>x</script>'" }] }]);
    expect(html).toContain('<td>S&amp;1</td><td>&lt;img src=x onerror=alert(1)&gt;</td><td>&lt;script&gt;x&lt;/script&gt;&#39;（&quot;b&quot;）</td>');
    expect(html).not.toContain('<img');
    // The one match is the page's own section script; a second would come from the branch name.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});
