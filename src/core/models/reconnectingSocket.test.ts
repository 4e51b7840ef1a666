/*
 * Drives ReconnectingSocket through silence, drops, failed creation and requested closes, with
 * fake sockets and a fake clock that starts at 0, so every expected time is exact to the
 * millisecond. `setup` supplies the socket factory and records each socket with its creation time;
 * a test then plays the server on the newest socket and moves the clock. The constructor creates
 * the first socket at once, so the fake timers have to be installed before `setup` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingSocket, type SocketLike } from './reconnectingSocket';

/** A socket that records what is sent and closes at once when asked, as a live server would. */
class FakeSocket implements SocketLike {
  sent: { at: number; text: string }[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push({ at: Date.now(), text });
  }
  close(): void {
    // The connection may close a socket the server has already dropped; this guard keeps that
    // second call from firing `onclose` again.
    if (this.closed) return;
    this.closed = true;
    // Runs the handler before `close()` returns, so the connection must have marked the close as
    // requested before it calls this, or a reconnect would be scheduled.
    this.onclose?.({});
  }
  open(): void {
    this.onopen?.({});
  }
  receive(data: string): void {
    this.onmessage?.({ data });
  }
  /** The server side drops the connection. */
  drop(): void {
    this.onerror?.({});
    this.close();
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const created: number[] = [];
  const messages: unknown[] = [];
  const conn = new ReconnectingSocket({
    socketUrl: 'ws://office/websocket/S1_B2_D3_1',
    onMessage: (m) => messages.push(m),
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      created.push(Date.now());
      return s;
    },
  });
  // A function, not a value, because each reconnect appends a socket.
  const last = () => sockets[sockets.length - 1];
  return { conn, sockets, created, messages, last };
}

const pings = (s: FakeSocket) => s.sent.filter((m) => m.text === 'ping').map((m) => m.at);

describe('ReconnectingSocket heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pings at 5, 15 and 25 s of silence, closes at 30 s and opens a new socket at 33 s', () => {
    const { sockets, created, last } = setup();
    last().open();
    // One round lasts 10 s: 5 s of silence, a ping, then a 5 s answer window. The count goes 1, 2,
    // 3 at the pings of 5, 15 and 25 s, and the third window runs out at 30 s.
    vi.advanceTimersByTime(29_999);
    expect(pings(sockets[0])).toEqual([5000, 15000, 25000]);
    expect(sockets[0].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    // The reconnect delay runs from the close at 30 s, so at 32,999 ms there is still one socket.
    vi.advanceTimersByTime(2_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(created).toEqual([0, 33_000]);
    expect(sockets[1].url).toBe('ws://office/websocket/S1_B2_D3_1');
    // The new socket's heartbeat starts when it opens.
    sockets[1].open();
    vi.advanceTimersByTime(5000);
    expect(pings(sockets[1])).toEqual([38_000]);
  });

  it('a "pong" at 12 s starts the cycle again: the next ping 5 s later, the close 30 s later', () => {
    const { sockets, messages, last } = setup();
    last().open();
    // By now the ping of 5 s has gone unanswered, the count is 2 and the next ping is due at 15 s.
    // The "pong" cancels that ping and sets the count back to 1, which moves the close to 42 s.
    vi.advanceTimersByTime(12_000);
    last().receive('pong');
    vi.advanceTimersByTime(29_999);
    expect(pings(sockets[0])).toEqual([5000, 17_000, 27_000, 37_000]);
    expect(sockets[0].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    expect(messages).toEqual([]);
  });

  it('hands on parsed messages other than "pong", drops texts that are not JSON, and each message resets the heartbeat', () => {
    const { sockets, messages, last } = setup();
    last().open();
    vi.advanceTimersByTime(4000);
    last().receive('{"msgtype":"newNotice","content":{"noticetitle":"t"}}');
    vi.advanceTimersByTime(4000);
    // The heartbeat restarts before the text is parsed, so even a text that is dropped counts as a
    // sign of life: the ping moves from 9 s to 13 s.
    last().receive('not json');
    vi.advanceTimersByTime(4999);
    expect(pings(sockets[0])).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pings(sockets[0])).toEqual([13_000]);
    expect(messages).toEqual([{ msgtype: 'newNotice', content: { noticetitle: 't' } }]);
  });

  it('reconnects every 3 s while the server refuses, with one reconnect scheduled at a time', () => {
    const { sockets, created, last } = setup();
    last().drop();
    last().onclose?.({}); // a second close event schedules nothing more
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(2);
    // This socket never opened; its close alone schedules the next attempt, for 6 s.
    last().drop();
    vi.advanceTimersByTime(3000);
    expect(created).toEqual([0, 3000, 6000]);
  });

  it('keeps trying when creating the socket throws', () => {
    let fail = 2;
    const made: number[] = [];
    new ReconnectingSocket({
      socketUrl: 'ws://x/',
      onMessage: () => undefined,
      createSocket: (url) => {
        made.push(Date.now());
        // Throws on the first two calls, while `fail` is 2 and then 1; the third call, at 6 s,
        // gets a socket. That one neither opens nor closes, so no fourth attempt follows.
        if (fail-- > 0) throw new SyntaxError('bad url');
        return new FakeSocket(url);
      },
    });
    vi.advanceTimersByTime(10_000);
    expect(made).toEqual([0, 3000, 6000]);
  });

  it('after a requested close nothing follows: no ping, no reconnect, no message', () => {
    const { conn, sockets, messages, last } = setup();
    last().open();
    // At 6 s the answer window of the first ping is still running, so the close has to cancel that
    // timer as well.
    vi.advanceTimersByTime(6000);
    conn.close();
    expect(sockets[0].closed).toBe(true);
    // The handler is still attached after the close; the message is dropped before it could
    // restart the heartbeat.
    last().receive('{"msgtype":"act"}');
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(pings(sockets[0])).toEqual([5000]);
    expect(messages).toEqual([]);
  });

  it('a close requested while a reconnect is pending cancels that reconnect', () => {
    const { conn, sockets, last } = setup();
    last().drop();
    vi.advanceTimersByTime(1000);
    conn.close();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });
});
