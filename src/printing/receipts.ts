import { notice } from '../core/notice';
import { serviceCall } from '../core/request';
import { isPlainObject } from '../core/utils/types';
import type { PrintTemplate } from './recieptModel';
import { TEMPLATE_TYPES, TicketEngine } from './ticketEngine';

/**
 * The receipt print entry. `print` takes a ticket kind ("gw" sale, "th" return, "hc" kitchen,
 * "cz" recharge, "cztk" recharge refund, "ck" count card, "yfk" prepaid card, and the fixed
 * kinds: shift sheets, the sales report, "kc" with its own items), the data to print, a reprint
 * flag and optionally the templates to use. For a template kind it finds the enabled templates
 * of the kind, then the engine prints on every enabled receipt printer. Nothing is kept between
 * prints: templates and printers are fetched anew each time.
 */

export const NO_TEMPLATE = '请设置模板！';

/** A stored template with its `model` read into its item list. */
export type ParsedTemplate = Omit<PrintTemplate, 'model'> & { model: Record<string, unknown>[] };

const isTemplateKind = (kind: string) => Object.hasOwn(TEMPLATE_TYPES, kind);

/** A template's `model` text as its item list: a text that does not parse, or parses to anything but a list, gives none; entries that are no record are left out. */
function modelItems(model: unknown): Record<string, unknown>[] {
  if (typeof model !== 'string') return Array.isArray(model) ? model.filter(isPlainObject) : [];
  try {
    const parsed: unknown = JSON.parse(model);
    return Array.isArray(parsed) ? parsed.filter(isPlainObject) : [];
  } catch {
    return [];
  }
}

/** No data: a missing value or an empty text (a test page of the kind). */
const noData = (data: unknown) => data === undefined || data === null || data === '';

export class TicketPrinter {
  /**
   * Prints the data as the kind. For a template kind a single template given is taken as a
   * list of one, and without templates the enabled ones of the kind are fetched; with none,
   * "请设置模板！" and nothing is printed. Completes when the work is handed to the engine.
   */
  static async print(kind: string, data?: unknown, reprint = false, templates?: unknown): Promise<void> {
    let list = templates;
    if (isTemplateKind(kind)) {
      if (isPlainObject(list)) list = [list];
      if (list === undefined || list === null) list = await TicketPrinter.getTpl(kind);
      if (!Array.isArray(list) || list.length === 0) {
        notice.info(NO_TEMPLATE);
        return;
      }
    }
    await TicketEngine.startPrint(kind, data, reprint, list, noData(data));
  }

  /**
   * The enabled templates of a template kind, each with its `model` parsed into its item list
   * (the sale asks for its kitchen templates too, "0,6"); nothing for another kind, an empty
   * list when the request fails or the answer holds none.
   */
  static async getTpl(kind: string): Promise<ParsedTemplate[] | undefined> {
    if (!isTemplateKind(kind)) return undefined;
    const modeltype = kind === 'gw' ? '0,6' : TEMPLATE_TYPES[kind];
    const answer = await serviceCall('reciept/getPrintModelList', { payload: { modeltype, status: '1' } });
    const list = isPlainObject(answer?.data) && Array.isArray(answer.data.list) ? answer.data.list : [];
    return list.filter(isPlainObject).map((template) => ({ ...template, model: modelItems(template.model) }));
  }
}
