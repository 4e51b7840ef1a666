/*
 * Mounts a form over the cashier page in headless Chromium and fills it in twice, first with real
 * key presses, then by clicking the drawn keys. Submits end up on window.formFixture, either under
 * failed with the field errors or under finished with the values, and the tests read that record
 * back through outcome. One platform, browser and page serve both tests, and each test mounts the
 * form anew so that its counts start from nothing. Rows are found by their label text, so the
 * helpers depend on the labels the fixture sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * One entry of failed is the list of bad fields of one refused submit, so failed[0] belongs to the
 * first refusal.
 */
type Outcome = { finished: Record<string, unknown>[]; failed: { name: string; errors: string[] }[][] };

// A form built from a schema of every control type, mounted over the cashier page (served from
// source), typed on the physical keyboard and on the on-screen keyboard.
describe('form builder in the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Passed as text: the test runner would rewrite an import() written in this file.
  const mount = () =>
    page.evaluate(`(async () => {
      const fixture = await import('/tests/e2e/formBuilder.fixture.tsx');
      fixture.mountFormFixture();
    })()`);
  const outcome = () => page.evaluate<Outcome>(`({ finished: window.formFixture.finished, failed: window.formFixture.failed })`);
  // The pattern is anchored at both ends because labels contain one another: a plain search for
  // 打印机 would also find the row 钱箱打印机.
  const row = (label: string) => page.locator('#form-fixture .qv-form-item', { has: page.locator('.qv-form-item-label', { hasText: new RegExp(`^${label}:$`) }) });
  const errorsOf = (label: string) => row(label).locator('.qv-form-error-list-item').allInnerTexts();
  // FORM_SHOTS=<folder> keeps screenshots of the form with its errors for a look.
  const shot = async (name: string) => {
    if (process.env.FORM_SHOTS) await page.screenshot({ path: `${process.env.FORM_SHOTS}/${name}.png` });
  };
  const submit = () => page.click('#form-fixture .fixture-submit');
  // Gives 1 while the keyboard is shown and 0 once it carries its hidden class or is gone, so
  // tests can poll it for either state.
  const keyboardShown = () => page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)').count();
  const tap = async (...keys: string[]) => {
    for (const key of keys) await page.click(`.qv-full-keyboard [data-skbtn="${key}"]`);
  };
  // Turns text into the number pad's key names: "3." becomes {numpad3} and {numpaddecimal}.
  // Letters have no such key and go to tap directly.
  const digits = (text: string) => [...text].map((c) => (c === '.' ? '{numpaddecimal}' : `{numpad${c}}`));

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    // The first import of the fixture makes the dev server bundle the kit's dependencies that the
    // page has not loaded yet; the page is loaded again so that it and the fixture share one React.
    await page.goto(`${platform.url}/guide`);
    // Both outcomes resolve to a plain boolean, so a first import that fails while the server is
    // still bundling does not fail the setup.
    await page.evaluate(`import('/tests/e2e/formBuilder.fixture.tsx').then(() => true, () => false)`);
    await page.reload();
    // The page has been loaded twice, so a single getBaseData call could still stem from the load
    // before the reload.
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).filter((c) => c.key === 'getBaseData').length >= 2);
    // The page settles on its first screen, which sets the keyboard's physical flag as it mounts;
    // the tests set the flag after that.
    await page.waitForLoadState('networkidle');
  });

  afterAll(async () => {
    // The optional calls keep the cleanup from throwing when beforeAll failed before the browser
    // or the platform was assigned.
    await browser?.close();
    await platform?.stop();
  });

  it('typed on the physical keyboard: shows the error list for bad values and hands over exactly the typed values', async () => {
    await mount();
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(true)`);

    await submit();
    await expect.poll(async () => (await outcome()).failed.length).toBe(1);
    expect(await errorsOf('设备名称')).toEqual(['请输入设备名称']);
    expect(await errorsOf('管理密码')).toEqual(['请输入管理密码']);
    expect(await errorsOf('打印机')).toEqual(['请选择打印机']);
    // The address row is not part of the form until 网口 is chosen, so the three errors counted next
    // are name, password and printer.
    expect(await row('IP地址').count()).toBe(0);
    expect(await page.locator('#form-fixture .qv-form-item-has-error').count()).toBe(3);

    await row('连接方式').getByText('网口').click();
    await expect.poll(() => row('IP地址').count()).toBe(1);

    await row('设备名称').locator('input').click();
    await page.keyboard.type('收银台1');
    const copies = row('打印份数').locator('input');
    await copies.click();
    // Selects the number already in the field, so that the typed digits replace it instead of
    // joining it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('150');
    // The third key is refused at once: 150 stops at 15, and the field still holds 15 after the
    // next submit.
    expect(await copies.inputValue()).toBe('15');
    await row('管理密码').locator('input').click();
    await page.keyboard.type('123');
    // The error changes while typing, without another submit: three characters are no longer
    // "missing" but still fewer than six.
    await expect.poll(() => errorsOf('管理密码')).toEqual(['密码至少6位']);

    const ip = row('IP地址').locator('input');
    await ip.first().click();
    await page.keyboard.type('192168');
    // No key was pressed to change parts: 192 fills the first and 168 the second, and the focus
    // moves on by itself to the third, index 2.
    expect(await page.evaluate(`document.activeElement === document.querySelectorAll('.qv-ip input')[2]`)).toBe(true);
    // Leaves 192.168.1 with an empty fourth part, which the second submit must refuse.
    await page.keyboard.type('1');
    await submit();
    await expect.poll(async () => (await outcome()).failed.length).toBe(2);
    expect(await errorsOf('IP地址')).toEqual(['请输入完整的IP地址']);
    expect(await errorsOf('设备名称')).toEqual([]);
    expect(await copies.inputValue()).toBe('15');
    await shot('form-errors');

    // Only digits of a part in range: the letter and the point are refused.
    await ip.nth(3).click();
    await page.keyboard.type('2x.5');
    expect(await ip.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['192', '168', '1', '25']);
    await row('管理密码').locator('input').click();
    // The click may put the caret anywhere in the text; End makes 456 follow the 123 typed
    // earlier, giving 123456.
    await page.keyboard.press('End');
    await page.keyboard.type('456');
    await row('打印机').locator('.qv-select').click();
    await page.locator('.qv-select-item-option', { hasText: '58毫米小票机' }).click();
    // Its options come from the host's device list.
    await row('钱箱打印机').locator('.qv-select').click();
    await page.locator('.qv-select-item-option', { hasText: '前台打印机' }).click();
    await row('皮重').locator('input').click();
    // One decimal more than the field keeps: the values handed over below hold 1.25.
    await page.keyboard.type('1.255');
    await row('自动切纸').locator('input').click();
    await row('备注').locator('textarea').click();
    await page.keyboard.type('靠窗 <b>x</b>');

    // Corrected fields lose their errors before the submit, so this has to hold first.
    await expect.poll(() => page.locator('#form-fixture .qv-form-item-has-error').count()).toBe(0);
    await submit();
    await expect.poll(async () => (await outcome()).finished.length).toBe(1);
    // toEqual treats a key holding undefined like an absent one, so model may be missing here but
    // must not have a value.
    expect((await outcome()).finished[0]).toEqual({
      deviceId: 'DEV-01',
      name: '收银台1',
      copies: '15',
      password: '123456',
      printer: 'p58',
      drawerPrinter: 'PRN-1',
      link: 'net',
      ip: '192.168.1.25',
      weight: '1.25',
      cutPaper: true,
      remark: '靠窗 <b>x</b>',
      model: undefined,
    });
    // Handing the values over does not clear the form, and the markup stays plain text.
    expect(await row('备注').locator('textarea').inputValue()).toBe('靠窗 <b>x</b>');
  });

  it('typed on the on-screen keyboard: keys go to the focused field, bad values show the error list, the typed values are handed over', async () => {
    await mount();
    // With the flag off, focusing a field brings up the on-screen keyboard; the first test had set
    // it on.
    await page.evaluate(`window.fullKeyboardInstances.setPhysicalKeyboard(false)`);

    await row('设备名称').locator('input').click();
    await expect.poll(keyboardShown).toBe(1);
    await tap('s', 'h', 'o', 'p', ...digits('2'));
    expect(await row('设备名称').locator('input').inputValue()).toBe('shop2');

    await row('管理密码').locator('input').click();
    await tap(...digits('123'));
    await expect.poll(() => errorsOf('管理密码')).toEqual(['密码至少6位']);
    await tap(...digits('456'));
    await expect.poll(() => errorsOf('管理密码')).toEqual([]);

    // The number field takes the on-screen keys through its own filter: no second point.
    const copies = row('打印份数').locator('input');
    const box = (await copies.boundingBox())!;
    // Clicking 4 pixels from the right edge puts the caret behind the digit, so that {bksp} has
    // something to delete.
    await copies.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await tap('{bksp}', ...digits('3.'));
    // The point after the 3 is dropped, which leaves a whole number for the add button to raise to
    // 4.
    expect(await copies.inputValue()).toBe('3');
    await row('打印份数').locator('.qv-input-number-add').click();
    expect(await copies.inputValue()).toBe('4');

    await row('连接方式').getByText('网口').click();
    const ip = row('IP地址').locator('input');
    await ip.first().click();
    await tap(...digits('192168'));
    // The focus already stands in the empty third part after 192168. The point neither skips that
    // part nor shows in it, and the 9 lands there.
    await tap(...digits('.9'));
    expect(await ip.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['192', '168', '9', '']);
    await submit();
    // The count is 1 although the first test had two refusals, because the new mount began a new
    // record.
    await expect.poll(async () => (await outcome()).failed.length).toBe(1);
    expect((await outcome()).failed[0].map((f) => [f.name, f.errors])).toEqual([
      ['printer', ['请选择打印机']],
      ['ip', ['请输入完整的IP地址']],
    ]);
    await shot('form-errors-keyboard');

    await ip.nth(3).click();
    await tap(...digits('20'));
    await row('打印机').locator('.qv-select').click();
    await page.locator('.qv-select-item-option', { hasText: '80毫米小票机' }).click();
    await row('皮重').locator('input').click();
    await tap(...digits('0.35'));
    await row('备注').locator('textarea').click();
    // {enter} closes the keyboard and adds no line break: the remark handed over is "ok".
    await tap('o', 'k', '{enter}');
    await expect.poll(keyboardShown).toBe(0);

    await submit();
    await expect.poll(async () => (await outcome()).finished.length).toBe(1);
    // Fields left alone come through as they are: no drawer printer was picked, and the unticked
    // 自动切纸 gives false, not undefined.
    expect((await outcome()).finished[0]).toEqual({
      deviceId: 'DEV-01',
      name: 'shop2',
      copies: '4',
      password: '123456',
      printer: 'p80',
      drawerPrinter: undefined,
      link: 'net',
      ip: '192.168.9.20',
      weight: '0.35',
      cutPaper: false,
      remark: 'ok',
      model: undefined,
    });
  });
});
