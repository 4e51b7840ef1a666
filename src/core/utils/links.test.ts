/*
 * Checks how a back-office address is built and how it is opened. A stub host on `window.sync`
 * records each request as JSON text, and the tests read the last recorded URL back; with no stub,
 * the page's own `location.assign` is observed instead. The stub, the store global and the spies
 * live on `window`, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServiceHost, gotoBackOffice, gotoGoodsEditor } from './links';

describe('back-office links', () => {
  afterEach(() => {
    delete window.sync;
    delete window.getStoreState;
    vi.restoreAllMocks();
  });

  it('uses the production addresses for pro and vip only, and the web origin an environment names (basic: the page\'s own)', () => {
    expect(buildServiceHost('pro', 'web')).toBe(buildServiceHost('vip', 'web'));
    expect(buildServiceHost('sit', 'web')).toBe(buildServiceHost('uat', 'web'));
    expect(buildServiceHost('pro', 'web')).not.toBe(buildServiceHost('sit', 'web'));
    expect(buildServiceHost('basic', 'web')).toBe(window.location.origin);
    // The environment's own origin is consulted for "web" alone, so the default service of "basic"
    // falls through to the test addresses.
    expect(buildServiceHost('basic')).toBe(buildServiceHost('sit'));
    expect(buildServiceHost('pro')).not.toBe(buildServiceHost('pro', 'web'));
    // No path or closing slash, because callers append a path that starts with "/".
    expect(buildServiceHost('pro', 'web')).toMatch(/^https?:\/\/[^/]+$/);
  });

  function captureGoto(): () => string {
    const calls: string[] = [];
    window.sync = { invoke: () => undefined, syncInvoke: (text: string) => (calls.push(text), '') };
    return () => {
      // Reads the newest request, so a test may navigate several times; calling it before any
      // navigation throws.
      const request = JSON.parse(calls[calls.length - 1]) as { key: string; param: { url: string } };
      expect(request.key).toBe('goto');
      return request.param.url;
    };
  }

  it('opens back-office pages through the host in the global environment', () => {
    window.getStoreState = () => ({ global: { env: 'pro' } });
    const lastUrl = captureGoto();
    gotoBackOffice('/ui/web/#/home');
    expect(lastUrl()).toBe(`${buildServiceHost('pro', 'web')}/ui/web/#/home`);
  });

  it('navigates the page itself without a host', () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    gotoBackOffice('/x');
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/x$/));
  });

  it('encodes the barcode so that it survives both query parses', () => {
    const lastUrl = captureGoto();
    gotoGoodsEditor('6901234ABC');
    expect(lastUrl()).toMatch(/\/ui\/web\/#\/\?which=goods&target=\/goods\/commodity\/edit\?barcode=6901234ABC$/);
    gotoGoodsEditor(undefined);
    expect(lastUrl()).toMatch(/barcode=$/);

    gotoGoodsEditor('A&b=1#x?y');
    const url = new URL(lastUrl());
    // The query sits behind the "#", so it is cut out of the hash. "&" is sent as "%2526": this
    // parse yields "%26" and the inner one "&".
    const outer = new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1));
    expect(outer.get('which')).toBe('goods');
    // An unencoded "&" in the barcode would show up here as a third key.
    expect([...outer.keys()]).toEqual(['which', 'target']);
    const target = outer.get('target')!;
    const inner = new URLSearchParams(target.slice(target.indexOf('?') + 1));
    expect(inner.get('barcode')).toBe('A&b=1#x?y');
  });
});
