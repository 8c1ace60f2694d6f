// Node's own HTTP client, for tests and tools: real sockets, real connect and receive timers, and the
// client's cookies in the Cookie header.
import http from 'node:http';
import https from 'node:https';
import { HttpTransportError, type HttpTransport } from './transport';

export const nodeTransport: HttpTransport = {
  send(req) {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      const headers: Record<string, string> = { ...req.headers };
      if (req.cookieHeader) headers.cookie = req.cookieHeader;
      // The request goes out with no body, since r.end() writes nothing, so anything a POST
      // carries has to be in the URL.
      if (req.method === 'POST') headers['content-length'] = '0';
      const lib = url.protocol === 'https:' ? https : http;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let failed = false;
      // Time-outs and error events all fail through here. The flag is set before r.destroy()
      // because tearing the request down can raise another 'error', and the first failure's kind
      // is the one to keep.
      const fail = (err: HttpTransportError) => {
        if (failed) return;
        failed = true;
        clearTimeout(timer);
        r.destroy();
        reject(err);
      };
      // Limits silence, not the whole reply: with 5000 ms, chunks 4 s and 8 s after the headers
      // both pass, as each one restarts the wait.
      const receiveTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpTransportError('receiveTimeout', 'receive time-out')), req.receiveTimeoutMs);
      };
      const r = lib.request(url, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        receiveTimer();
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          receiveTimer();
        });
        res.on('end', () => {
          clearTimeout(timer);
          if (failed) return;
          const out: Record<string, string> = {};
          // A list such as set-cookie becomes one text here; setCookie keeps the separate lines,
          // because a cookie's date can itself contain a comma.
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: out,
            setCookie: res.headers['set-cookie'] ?? [],
          });
        });
        res.on('error', (e) => fail(new HttpTransportError('unknown', e.message)));
      });
      // A kept-alive socket is already connected and raises no 'connect', so its receive wait has
      // to start at once.
      r.on('socket', (socket) => {
        if (socket.connecting) {
          timer = setTimeout(() => fail(new HttpTransportError('connectTimeout', 'connect time-out')), req.connectTimeoutMs);
          socket.once('connect', receiveTimer);
        } else {
          receiveTimer();
        }
      });
      r.on('error', (e) => fail(new HttpTransportError('unknown', e.message)));
      r.end();
    });
  },
};
