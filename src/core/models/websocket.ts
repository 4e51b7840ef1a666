import { AppConfig } from '../config';
import { serviceCall } from '../request';
import { defineModel, saveReducer, type AppAction, type EffectContext } from '../store/model';
import { isPlainObject } from '../utils/types';
import { ReconnectingSocket } from './reconnectingSocket';
import { advertMessage, boothMessage, loginMessage, type AdvertFile, type AdvertScreenMsg, type SecondScreenMessage } from '../secondScreen';

/** One message of the back office's push socket (the text "pong" aside). */
export interface PushMessage {
  msgtype?: string;
  content?: unknown;
  /** Micro-mall orders of a "weixin" push. */
  orderlist?: unknown;
}

export type WebsocketState = Record<string, unknown>;

/** Heartbeat interval and ping answer window of the push socket. */
export const HEARTBEAT_MS = 5000;

// The one connection of the page, and whether the display's login message went out since the
// last close.
let connection: ReconnectingSocket | null = null;
let loginMessagePushed = false;
// The sets of missing session fields already reported: every configuration load tries to open
// the socket again, and the same gap is reported once.
const reportedGaps = new Set<string>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The push socket's address: the websocket base, then shop_branch_device_1. */
export function websocketUrl(base: string, shopcode: unknown, branchcode: unknown, deviceid: unknown): string {
  const part = (v: unknown) => encodeURIComponent(text(v));
  return `${base}${part(shopcode)}_${part(branchcode)}_${part(deviceid)}_1`;
}

/** Splits an advert address into its name part and its extension (from the last "." of its
 * last path segment; an address without one has no extension). */
function splitExtension(url: string): [string, string] {
  const dot = url.lastIndexOf('.');
  if (dot < 0 || dot < url.lastIndexOf('/')) return [url, ''];
  return [url.slice(0, dot), url.slice(dot)];
}

/**
 * The customer display's advertisement message of an "act" push: switched off ("2") or on
 * ("1"), a new set of adverts ("3" with its files) or none left ("4"); null when the push
 * names none of these.
 */
export function buildAdvertMessage(content: unknown): AdvertScreenMsg | null {
  const c = isPlainObject(content) ? content : {};
  if (isSet(c.isact)) return { type: text(c.isact) === '0' ? '2' : '1' };
  if (isSet(c.portal)) {
    const portal = isPlainObject(c.portal) ? c.portal : {};
    const groups = Array.isArray(portal.groupList) ? portal.groupList.filter(isPlainObject) : [];
    if (!groups.length) return { type: '4' };
    const fileList = groups.flatMap((group) =>
      (Array.isArray(group.actList) ? group.actList.filter(isPlainObject) : []).map((ad): AdvertFile => {
        const [fileUrl, extension] = splitExtension(text(ad.acturl));
        return { starttime: text(group.starttime), endtime: text(group.endtime), fileName: `${text(ad.actid)}${extension}`, fileUrl };
      }),
    );
    return { type: '3', content: { fileList } };
  }
  return null;
}

/** Where each push type goes. Types not listed ("ver", "devicelog" among them) are ignored. */
const pushRoutes: Record<string, (message: PushMessage) => AppAction> = {
  act: (m) => ({ type: 'websocket/act', payload: m.content }),
  newNotice: (m) => ({ type: 'websocket/newNotice', payload: m.content }),
  hvnPushDeviceMessage: () => ({ type: 'websocket/hvnPushDeviceMessage' }),
  changeduty: (m) => ({ type: 'handover/nativeApi', name: 'changeDutyDataCallBack', payload: m.content }),
  meituan: (m) => ({ type: 'takeOut/meituan', payload: m.content }),
  eleMsg: (m) => ({ type: 'takeOut/eleMsg', payload: m.content }),
  weixin: (m) => ({ type: 'takeOut/weixin', payload: { orderlist: m.orderlist } }),
};

/** The action a push leads to, or undefined for a push that is ignored. */
export function routePush(message: unknown): AppAction | undefined {
  if (!isPlainObject(message)) return undefined;
  const type = text(message.msgtype);
  return Object.hasOwn(pushRoutes, type) ? pushRoutes[type](message) : undefined;
}

/** Hands a message to the customer display; its call waits for the host's echo without limit,
 * so callers never wait for it. */
function pushToDisplay(ctx: EffectContext<WebsocketState>, message: SecondScreenMessage): void {
  ctx.put({ type: 'websocket/pushDeutyScreen', payload: message }).catch(() => undefined);
}

function reportGap(missing: string[]): void {
  const key = missing.join(',');
  if (reportedGaps.has(key)) return;
  reportedGaps.add(key);
  console.warn(`push socket not opened: the session lacks ${missing.join(', ')}`);
}

function readSession(ctx: EffectContext<WebsocketState>) {
  return ctx.select((root) => {
    const g = (isPlainObject(root.global) ? root.global : {}) as {
      access_code?: unknown;
      shop?: { shopcode?: unknown; shopcarttype?: unknown };
      branch?: { branchcode?: unknown };
      deviceid?: unknown;
      shopIndustryCode?: unknown;
    };
    return {
      access_code: g.access_code,
      shopcode: g.shop?.shopcode,
      shopcarttype: g.shop?.shopcarttype,
      branchcode: g.branch?.branchcode,
      deviceid: g.deviceid,
      shopIndustryCode: g.shopIndustryCode,
    };
  });
}

export const websocketModel = defineModel<WebsocketState>({
  namespace: 'websocket',
  state: {},
  reducers: { save: saveReducer },
  effects: {
    /**
     * Tells the customer display of the login, then (re)opens the push socket of the logged-in
     * shop, branch and device. The display's login does not wait for the socket: without a shop,
     * branch, device id or websocket address the message still goes, and the gap is reported.
     */
    async openWs(_action, ctx) {
      const session = readSession(ctx);
      if (connection) await ctx.put({ type: 'websocket/closeWs' });
      if (!loginMessagePushed) {
        pushToDisplay(
          ctx,
          loginMessage({
            access_code: text(session.access_code),
            shopcode: text(session.shopcode),
            branchcode: text(session.branchcode),
            deviceuniquecode: text(session.deviceid),
            shopIndustryCode: text(session.shopIndustryCode),
            shopcarttype: text(session.shopcarttype),
          }),
        );
        loginMessagePushed = true;
      }
      const needs: [string, unknown][] = [
        ['shopcode', session.shopcode],
        ['branchcode', session.branchcode],
        ['deviceid', session.deviceid],
        ['websocket address', AppConfig.WS_HOST],
      ];
      const missing = needs.filter(([, value]) => !text(value)).map(([name]) => name);
      if (missing.length) {
        reportGap(missing);
        return;
      }
      reportedGaps.clear();
      connection = new ReconnectingSocket({
        socketUrl: websocketUrl(AppConfig.WS_HOST, session.shopcode, session.branchcode, session.deviceid),
        timeOut: HEARTBEAT_MS,
        onMessage: (message) => {
          ctx.put({ type: 'websocket/listenWs', payload: message }).catch(() => undefined);
        },
      });
    },

    /** Closes the push socket for good (logout); the next open pushes the login message again. */
    async closeWs() {
      // The login message went out even when no socket opened: the next login sends it again,
      // and reports a gap again.
      loginMessagePushed = false;
      reportedGaps.clear();
      if (!connection) return;
      const closing = connection;
      connection = null;
      try {
        closing.close();
      } catch {
        // Nothing left to close.
      }
    },

    /** Routes one push to the model that handles it. */
    async listenWs(action, ctx) {
      const routed = routePush(action.payload);
      if (!routed) return undefined;
      return ctx.put(routed);
    },

    async pushDeutyScreen(action) {
      const { type: _type, payload, ...options } = action;
      return serviceCall('websocket/message4second', { payload, extra: { ...options, timeout: 0, dynamic: false } });
    },

    async act(action, ctx) {
      pushToDisplay(ctx, advertMessage(buildAdvertMessage(action.payload)));
    },

    async newNotice(action, ctx) {
      const content = isPlainObject(action.payload) ? action.payload : {};
      return ctx.put({ type: 'message/save', payload: { notice: content.noticetitle } });
    },

    /** The booth's authorisation changed: the display checks it again. */
    async hvnPushDeviceMessage(_action, ctx) {
      pushToDisplay(ctx, boothMessage());
    },
  },
});
