import type { Db } from '../db.ts';
import { labelKindConfigs, type LabelKind } from '../../src/labels/labelKinds.ts';

/**
 * What the demo terminal has for labels when its data folder is new: a label printer and a
 * price-tag printer on the virtual printer, and one enabled template of each label kind (the
 * kind's default layout), so that the label pages print at once. The label printer does not
 * print order labels with each receipt ("istogether" "0"); the device page switches that on.
 */
export const DEMO_LABEL_PRINTERS = [
  { guid: 'LBL-1', devicetype: '1', name: '标签打印机', isopen: '1', istogether: '0', linktype: '4', port: '虚拟打印机', printnumber: '1', labelrow: '1', spacing: '' },
  { guid: 'TAG-1', devicetype: '2', name: '标价签打印机', isopen: '1', linktype: '4', port: '虚拟打印机', printnumber: '1', labelrow: '1', spacing: '' },
] as const;

const KINDS: readonly LabelKind[] = ['SPBQ', 'DDBQ', 'YBZBQ', 'BJQ'];

export function seedDemoLabels(db: Db): void {
  const addDevice = db.prepare('INSERT OR IGNORE INTO devices (guid, devicetype, isopen, body) VALUES (?, ?, ?, ?)');
  const addTemplate = db.prepare('INSERT OR IGNORE INTO print_templates (guid, modeltype, status, body) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const printer of DEMO_LABEL_PRINTERS) addDevice.run(printer.guid, printer.devicetype, printer.isopen, JSON.stringify(printer));
    for (const kind of KINDS) {
      const { NAME, TYPE, TPL } = labelKindConfigs[kind];
      const template: Record<string, string> = { guid: `TPL-${kind}-1`, name: NAME, modeltype: TYPE, status: '1', model: JSON.stringify(TPL) };
      if (TPL.labelTool.barcodestyle) template.barcodestyle = TPL.labelTool.barcodestyle;
      addTemplate.run(template.guid, TYPE, '1', JSON.stringify(template));
    }
  })();
}
