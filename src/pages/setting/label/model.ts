import { defineModel, saveReducer, type Effect } from '../../../core/store/model';
import { recieptModel } from '../../../printing/recieptModel';

/**
 * The `label` model: the print-template store under a second name. Its five effects are the
 * `reciept` model's own functions (one store holds receipt and label templates); the template
 * pages and the label print service go through `reciept`, so nothing dispatches "label/…" yet.
 */
const effects = recieptModel.effects as Record<'getPrintModelList' | 'getPrintModelByGuid' | 'addOrEditPrintModel' | 'initPrintModel' | 'delPrintModel', Effect<Record<string, never>>>;

export const labelModel = defineModel<Record<string, never>>({
  namespace: 'label',
  state: {},
  reducers: { save: saveReducer },
  effects: {
    getPrintModelList: effects.getPrintModelList,
    getPrintModelByGuid: effects.getPrintModelByGuid,
    addOrEditPrintModel: effects.addOrEditPrintModel,
    initPrintModel: effects.initPrintModel,
    delPrintModel: effects.delPrintModel,
  },
});
