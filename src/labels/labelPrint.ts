import { notice } from '../core/notice';
import { callService } from '../core/request';
import { isPlainObject } from '../core/utils/types';

/**
 * The label print service: goods, order, prepackaged-goods labels and price tags on the label
 * printers. `checkBQOnline` counts the enabled label printers that print together with the
 * receipt; `create` makes an instance; `printAll` (kind, rows, onlyTogether) prints the rows as
 * labels of the kind and gives the host's answer, or nothing when nothing was sent.
 *
 * This build carries no label layout yet: `printAll` sends nothing and says so (unless the
 * instance was made without prompts), so no caller takes a label for printed.
 */

export const LABELS_UNAVAILABLE = '标签打印功能尚未启用，本次未打印标签';
const NOT_CONNECTED = '标签打印机未连接';

export type LabelKind = 'SPBQ' | 'DDBQ' | 'YBZBQ' | 'BJQ';

export class LabelPrintService {
  isTest = false;

  private constructor(readonly prompt: boolean) {}

  static create(prompt = true): LabelPrintService {
    return new LabelPrintService(prompt);
  }

  /**
   * The number of enabled label printers that print together with receipts. When such printers
   * exist but none is enabled, the operator is told that the label printer is not connected.
   */
  static async checkBQOnline(): Promise<number> {
    const answer = await callService({ type: 'device/getDeviceList', payload: { devicetype: '1' }, extra: { abort: false } });
    const data: unknown = answer?.data;
    const list = isPlainObject(data) && Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
    const together = list.filter((device) => device.istogether === '1');
    const enabled = together.filter((device) => device.isopen === '1').length;
    if (together.length > 0 && enabled === 0) notice.info(NOT_CONNECTED);
    return enabled;
  }

  async printAll(_kind: LabelKind, _rows: Record<string, unknown>[], _onlyTogether = false): Promise<undefined> {
    if (this.prompt) notice.info(LABELS_UNAVAILABLE);
    return undefined;
  }
}
