export type BridgePage = 'cashier' | 'screen';

/**
 * The script the host stand-in injects into the pages it serves, standing in for the native
 * bridge object. Requests go over a WebSocket to the stand-in; calls made before the socket is
 * open are queued and sent, in order, once it opens (and again after a reconnect).
 *
 * Cashier page: `window.sync` with `invoke` (answers reach `window.asyncCallBack`) and
 * `syncInvoke` (answers "getEnv" at once, performs and records "goto").
 * Customer display: `window.native.invoke` (answers reach `window.secondScreenCallBack`).
 */
export function bridgeScript(page: BridgePage, env: string): string {
  return `(function () {
  var PAGE = ${JSON.stringify(page)};
  var ENV = ${JSON.stringify(env)};
  var queue = [];
  var inbox = [];
  var socket = null;
  var callbackName = PAGE === 'screen' ? 'secondScreenCallBack' : 'asyncCallBack';

  function deliver() {
    var cb = window[callbackName];
    if (typeof cb !== 'function') { if (inbox.length) setTimeout(deliver, 50); return; }
    while (inbox.length) { try { cb(inbox.shift()); } catch (e) { console.error(e); } }
  }
  function connect() {
    var url = (location.protocol === 'https:' ? 'wss:' : 'ws:') + '//' + location.host + '/_standin/host/bridge?page=' + PAGE;
    socket = new WebSocket(url);
    socket.onopen = function () { while (queue.length && socket.readyState === 1) socket.send(queue.shift()); };
    socket.onmessage = function (e) { inbox.push(String(e.data)); deliver(); };
    socket.onclose = function () { socket = null; setTimeout(connect, 1000); };
  }
  function send(text) {
    if (socket && socket.readyState === 1) socket.send(text); else queue.push(text);
  }
  function answer(data) { return JSON.stringify({ success: '1', errorCode: 0, errorMsg: '', data: data }); }
  connect();

  if (PAGE === 'screen') {
    window.native = { invoke: function (text) { send(String(text)); } };
    return;
  }
  window.sync = {
    invoke: function (text) { send(String(text)); },
    syncInvoke: function (text) {
      var req = {};
      try { req = JSON.parse(text) || {}; } catch (e) { return JSON.stringify({ success: '0', errorCode: 0, errorMsg: '请求格式错误', data: {} }); }
      if (req.key === 'getEnv') return answer({ info: ENV });
      if (req.key === 'goto') {
        var param = req.param || {};
        if (typeof param === 'string') { try { param = JSON.parse(param); } catch (e) { param = {}; } }
        send(JSON.stringify({ taskid: 'goto', key: 'goto', param: param }));
        if (param.url) { try { window.open(String(param.url), '_blank', 'noopener'); } catch (e) {} }
        return answer({});
      }
      return JSON.stringify({ success: '0', errorCode: 0, errorMsg: '主机暂不支持该同步操作：' + String(req.key), data: {} });
    }
  };
})();
`;
}

/** Puts the bridge script tag at the top of a served page's head, before the application code. */
export function injectBridge(html: string, page: BridgePage): string {
  const tag = `<script src="/_standin/host/bridge.js?page=${page}"></script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>\n    ${tag}`) : tag + html;
}
