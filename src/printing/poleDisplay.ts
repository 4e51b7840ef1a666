import { callService } from '../core/request';
import { getSetupItem } from '../core/utils/store';
import { isPlainObject } from '../core/utils/types';

/** A configured peripheral as the host lists it; only the fields the driver reads are named. */
export interface DeviceRecord {
  guid?: string;
  /** "5" for a pole display. */
  devicetype?: string;
  name?: string;
  /** "1": connected and enabled. */
  isopen?: string;
  [field: string]: unknown;
}

/** What "customerShow" shows: clear, a unit price, the change, the amount to pay, the amount received. */
export type PoleTextType = '0' | '1' | '2' | '3' | '4';

/**
 * Drives the customer pole display: the first enabled pole display the host lists gets one short
 * text at a time through "customerShow". Until the list has arrived, and when no pole display
 * is enabled, every call does nothing. Calls are neither queued nor awaited.
 */
export class PoleDisplay {
  /** The enabled pole displays as the host listed them. */
  deviceList: DeviceRecord[] = [];
  /** The driven pole display: the first of `deviceList`. */
  current: DeviceRecord | undefined = undefined;

  static create(): PoleDisplay {
    return new PoleDisplay();
  }

  /** True when the display follows unit prices (setting `customer_show_unitprice` "1"), else totals. Read at each call. */
  get showUnitPrice(): boolean {
    return getSetupItem('customer_show_unitprice') === '1';
  }

  /** Lists the enabled pole displays and drives the first. Callers need not wait for it. */
  async init(): Promise<void> {
    await this.connect();
    this.selectFirst();
  }

  async connect(): Promise<void> {
    const answer = await callService({ type: 'device/getDeviceList', payload: { devicetype: '5', isopen: '1' } });
    const data: unknown = answer?.data;
    const list = isPlainObject(data) && Array.isArray(data.list) ? data.list : [];
    this.deviceList = list.filter(isPlainObject);
  }

  selectFirst(): void {
    this.current = this.deviceList[0];
  }

  clear(guid?: string): void {
    this.send('0', undefined, guid);
  }

  price(text: string, guid?: string): void {
    if (this.showUnitPrice) this.send('1', text, guid);
  }

  change(text: string, guid?: string): void {
    this.send('2', text, guid);
  }

  /** The amount to pay; shown when forced or when the display follows totals. */
  total(text: string, guid?: string, force = false): void {
    if (force || !this.showUnitPrice) this.send('3', text, guid);
  }

  receive(text: string, guid?: string): void {
    this.send('4', text, guid);
  }

  /** Sends one text to the given device, else to the current one; without either nothing is sent. */
  send(type: PoleTextType, text?: string, guid?: string): void {
    const target = guid || this.current?.guid;
    if (!target) return;
    // The answer is not read: a failed text is dropped and the next call sends again.
    void callService({ type: 'device/customerShow', payload: { guid: target, type, text }, extra: { abort: false } });
  }
}
