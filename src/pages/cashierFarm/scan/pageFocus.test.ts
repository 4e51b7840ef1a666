/*
 * Runs the focus guard over a small DOM of a page with a key, link, field and dialog plus one
 * outside button, before, during and after its active span.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusOffButtons } from './pageFocus';

describe('farm page focus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives the focus of the page\'s buttons back to the page, leaving fields, dialogs and the outside alone', () => {
    document.body.innerHTML = `
      <div id="page"><button id="key">累计</button><a id="link" href="#">链接</a><input id="field"><div role="dialog"><button id="inDialog">确定</button></div></div>
      <button id="outside">外</button>`;
    const byId = (id: string) => document.getElementById(id)!;
    // Focused before the guard starts, so the next expectation covers the release at start, not
    // the focusin listener.
    byId('key').focus();
    const stop = keepFocusOffButtons(byId('page'));
    expect(document.activeElement).toBe(document.body);

    for (const [id, keeps] of [['key', false], ['link', false], ['field', true], ['inDialog', true], ['outside', true]] as const) {
      byId(id).focus();
      expect([id, document.activeElement === byId(id)]).toEqual([id, keeps]);
    }
    stop();
    byId('key').focus();
    expect(document.activeElement).toBe(byId('key'));
  });
});
