/*
 * Draws the device overview from two sources: the store says which kinds are configured and how
 * they are captioned, and one request for the devices of all types supplies the numbers. Tiles
 * therefore appear without waiting for the request, and their counts follow when it answers.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Link } from 'react-router';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { ALL_DEVICE_TYPES, deviceKindKeys, type DeviceKindKey, type DeviceState, type DeviceType } from '../../../printing/deviceModel';
import { PageBox } from '../shared';
import { DeviceKindPicture } from './DeviceKindPicture';
import './deviceIndex.css';

/** The tiles in display order, each with the route of its kind's settings page. */
export const DEVICE_TILES: readonly { kind: DeviceKindKey; link: string }[] = [
  { kind: 'reciept', link: '/setting/device/reciept' },
  { kind: 'label', link: '/setting/device/label' },
  { kind: 'price', link: '/setting/device/price' },
  { kind: 'cashbox', link: '/setting/device/cashbox' },
  { kind: 'scale', link: '/setting/device/scale' },
  { kind: 'barcode', link: '/setting/device/barcode' },
  { kind: 'customer', link: '/setting/device/customer' },
];

/**
 * One shared object, because `useSelector` compares by reference and a new empty object on each
 * call would look like a change.
 */
const NO_KINDS: DeviceState['devices'] = {};
/**
 * Each level is checked before it is read, so a store without device data gives no tiles instead
 * of an error.
 */
const selectKinds = (root: unknown): DeviceState['devices'] => {
  const device = isPlainObject(root) && isPlainObject(root.device) ? root.device : {};
  return isPlainObject(device.devices) ? device.devices : NO_KINDS;
};

/** Devices per kind key of a device list. */
export function countByKind(list: unknown): Partial<Record<DeviceKindKey, number>> {
  const counts: Partial<Record<DeviceKindKey, number>> = {};
  for (const item of Array.isArray(list) ? list : []) {
    const type = isPlainObject(item) ? item.devicetype : undefined;
    // Items without a text type, or with a type outside the known kinds, are skipped. The
    // own-property test also keeps out inherited names such as "toString".
    if (typeof type !== 'string' || !Object.hasOwn(deviceKindKeys, type)) continue;
    const kind = deviceKindKeys[type as DeviceType];
    // The first device of a kind takes the count from absent to 1, the next to 2; a kind without
    // devices has no entry.
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/** "/setting/device": one tile per configured device kind with its number of devices. */
export default function DeviceIndexPage() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const kinds = useSelector(selectKinds);
  const [counts, setCounts] = useState<Partial<Record<DeviceKindKey, number>>>({});

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the page is left sets no state. A failed
    // request is swallowed and leaves the counts empty.
    let live = true;
    dispatch({ type: 'device/getDeviceList', payload: { devicetype: ALL_DEVICE_TYPES } }).then(
      (list) => live && setCounts(countByKind(list)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [dispatch]);

  return (
    <div className="device-index">
      <PageBox coloured title="设备管理">
        <div className="device-index-tiles">
          {DEVICE_TILES.filter((tile) => kinds[tile.kind]).map((tile) => {
            // An absent count becomes 0, and 0 is drawn as no text: the tile looks the same before
            // the answer, after a failure and with no devices.
            const count = counts[tile.kind] ?? 0;
            return (
              <div key={tile.kind} className={`device-index-tile device-index-tile-${tile.kind}`}>
                <div className="device-index-tile-main">
                  <DeviceKindPicture kind={tile.kind} />
                  <div className="device-index-tile-text">
                    <div className="device-index-tile-title">{kinds[tile.kind]?.configname}</div>
                    <div className="device-index-tile-count">{count >= 1 ? `${count}台` : ''}</div>
                  </div>
                </div>
                <Link className="device-index-tile-link" to={tile.link}>
                  进入查看
                </Link>
              </div>
            );
          })}
        </div>
      </PageBox>
    </div>
  );
}
