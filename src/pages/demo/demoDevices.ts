import { voiceBroadcast } from '../../core/voice';
import { PoleDisplay } from '../../printing/poleDisplay';

/** The device rows of the gallery: the new-order voice prompt, and a unit price on the pole display "444". */

export const playNewOrderVoice = (): Promise<string> => voiceBroadcast('2').catch((reason: unknown) => String(reason));

/** Sent only while the pole display follows unit prices (setting `customer_show_unitprice` "1"). */
export function showDemoUnitPrice(pole: PoleDisplay = PoleDisplay.create()): void {
  pole.price('11.000', '444');
}
