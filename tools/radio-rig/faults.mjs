// A fault-injecting proxy in front of the rig's stations, for the end-to-end
// fault suite. A stream request that carries FAULT_HEADER naming an armed
// case, for that case's station, gets the case's fault; every other request
// (the app's own files, other tests' listeners) goes on to the rig as if
// this were not here. A faulted request is passed on over loopback to the
// same server without the header, so what it carries is what the rig sends.
//
//   POST /__faults/arm     {"id", "station": "/stream/310001", "fault": {…}, "times"?: n}
//   POST /__faults/trigger {"id", "action": "reset" | "stall", "holdMs"?}
//   POST /__faults/stats   {"id"}
//   POST /__faults/disarm  {"id"}
//
// Faults: {"kind": "status", "status", "contentType"?, "body"?} answers
// without the rig; "reset" cuts the connection with a TCP reset after
// "afterBytes"; "stall" sends "afterBytes" (0: headers only) and then nothing,
// holding the connection open for "holdMs"; "delay" holds everything back for
// "ms"; "title" rewrites every ICY title to "title" in "encoding" ("latin1" or
// "utf8"); "pass" only counts. "times" limits the fault to the first n
// connections of the case; later ones pass. A trigger acts on the case's open
// connections at once (a fault in mid-play).
//
// Stations a browser's own audio element plays though a page's fetch of them
// fails or misleads: "contentType" sends the station's audio under another
// "contentType" (text/plain, say); "icyStatus" answers with SHOUTcast v1's
// "ICY 200 OK" status line in place of HTTP's; "metaint" claims ICY metadata
// every "metaint" bytes of a stream that has none; "redirect" sends the
// request to the same station on another origin ("host", e.g. "localhost"),
// which answers without CORS headers.
//
// Loopback only. Everything is bounded: cases, their age, and each connection
// a case touches, in time and bytes, whatever a test asks or forgets.
import { request as httpRequest } from 'node:http';
import { pathOf } from '../kit/folderServer.mjs';
import { CORS } from './proxy.mjs';
import { loopback, readJson, reply } from '../kit/jsonControl.mjs';

export const FAULT_HEADER = 'x-radio-fault';

export const FAULT_LIMITS = Object.freeze({
  cases: 64,
  caseMs: 5 * 60_000,
  connectionMs: 3 * 60_000,
  connectionBytes: 8 * 1024 * 1024,
  holdMs: 60_000,
  delayMs: 30_000,
  bodyBytes: 64 * 1024,
  // An ICY metadata block holds at most 255 × 16 bytes.
  titleBytes: 255 * 16 - 16,
});

const CONTROL = '/__faults/';
const MAX_REQUEST = 16 * 1024;
const ID = /^[\w.-]{1,100}$/;
// The rig's proxy decides these anew for each answer.
const HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding', 'content-length'];
const PASSED_HEADERS = ['icy-metadata', 'user-agent', 'accept', 'range'];

const count = (value, max) => Number.isInteger(value) && value >= 0 && value <= max;

// The query parameter that marks a request redirected by a case, with the case's id.
const REDIRECTED = 'radio-fault-redirected';
const HOST = /^[a-z0-9.-]{1,100}$/i;

/** An ICY metadata block: its length byte in units of 16, then the padded text. */
export function icyBlock(title, encoding = 'utf8') {
  const text = Buffer.from(`StreamTitle='${title}';`, encoding);
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

const EMPTY_BLOCK = Buffer.from([0]);

/**
 * A rewriter of an ICY body (`metaint` audio bytes, then a metadata block,
 * over and over): the audio is kept, each title becomes `block`. A block is
 * sent at the first boundary and wherever the station changed its title, as
 * a station sends one only when it changes.
 */
export function icyTitleRewriter(metaint, block) {
  let audioLeft = metaint;
  let metaLeft = 0;
  let first = true;
  return (chunk) => {
    const out = [];
    let i = 0;
    while (i < chunk.length) {
      if (metaLeft > 0) {
        const n = Math.min(metaLeft, chunk.length - i);
        i += n;
        metaLeft -= n;
        if (metaLeft === 0) audioLeft = metaint;
      } else if (audioLeft > 0) {
        const n = Math.min(audioLeft, chunk.length - i);
        out.push(chunk.subarray(i, i + n));
        i += n;
        audioLeft -= n;
      } else {
        const length = chunk[i++] * 16;
        out.push(length > 0 || first ? block : EMPTY_BLOCK);
        first = false;
        if (length > 0) metaLeft = length;
        else audioLeft = metaint;
      }
    }
    return Buffer.concat(out);
  };
}

/** The fault as armed, or a text saying what is wrong with it. */
function checkFault(fault) {
  if (fault === null || typeof fault !== 'object') return '"fault" must be an object.';
  switch (fault.kind) {
    case 'status': {
      const { status, contentType = 'text/plain; charset=utf-8', body = '' } = fault;
      if (!Number.isInteger(status) || status < 200 || status > 599) return '"status" must be an HTTP status from 200 to 599.';
      if (typeof contentType !== 'string' || typeof body !== 'string' || Buffer.byteLength(body) > FAULT_LIMITS.bodyBytes) return `"contentType" and "body" must be texts, the body at most ${FAULT_LIMITS.bodyBytes} bytes.`;
      return { kind: 'status', status, contentType, body };
    }
    case 'reset':
    case 'stall': {
      const { afterBytes = 0, holdMs = FAULT_LIMITS.holdMs } = fault;
      if (!count(afterBytes, FAULT_LIMITS.connectionBytes)) return `"afterBytes" must be a whole number up to ${FAULT_LIMITS.connectionBytes}.`;
      if (!count(holdMs, FAULT_LIMITS.holdMs)) return `"holdMs" must be a whole number up to ${FAULT_LIMITS.holdMs}.`;
      return { kind: fault.kind, afterBytes, holdMs };
    }
    case 'delay':
      if (!count(fault.ms, FAULT_LIMITS.delayMs)) return `"ms" must be a whole number up to ${FAULT_LIMITS.delayMs}.`;
      return { kind: 'delay', ms: fault.ms };
    case 'title': {
      const { title, encoding = 'utf8' } = fault;
      if (encoding !== 'utf8' && encoding !== 'latin1') return '"encoding" must be "utf8" or "latin1".';
      if (typeof title !== 'string' || title.length === 0 || icyBlock(title, encoding).length - 1 > FAULT_LIMITS.titleBytes) return '"title" must be a text that fits an ICY metadata block.';
      return { kind: 'title', block: icyBlock(title, encoding) };
    }
    case 'contentType':
      if (typeof fault.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(;[^\r\n]*)?$/.test(fault.contentType)) return '"contentType" must be a media type.';
      return { kind: 'contentType', contentType: fault.contentType };
    case 'icyStatus':
      return { kind: 'icyStatus' };
    case 'metaint':
      if (!(Number.isInteger(fault.metaint) && fault.metaint > 0 && fault.metaint <= 65_536)) return '"metaint" must be a whole number from 1 to 65536.';
      return { kind: 'metaint', metaint: fault.metaint };
    case 'redirect': {
      const { host = 'localhost' } = fault;
      if (typeof host !== 'string' || !HOST.test(host)) return '"host" must be a host name.';
      return { kind: 'redirect', host };
    }
    case 'pass':
      return { kind: 'pass' };
    default:
      return '"kind" must be one of status, reset, stall, delay, title, contentType, icyStatus, metaint, redirect, pass.';
  }
}

/**
 * The server handler `(req, res) => boolean` of the fault proxy: the
 * control under /__faults/ and the faulted stream requests. `upstream` is
 * the server's own address, where the request goes on without the header;
 * `stations` are the rig's (those with a `mount` stream through Icecast).
 */
export function faultRoute({ upstream, stations }) {
  const progressive = new Set(stations.filter((s) => s.mount).map((s) => s.path));
  const cases = new Map();

  const forget = (id) => {
    const armed = cases.get(id);
    if (!armed) return;
    cases.delete(id);
    clearTimeout(armed.expiry);
    for (const connection of armed.open) connection.res.destroy();
  };

  const resetConnection = (res) => {
    const socket = res.socket;
    if (socket && typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else res.destroy();
  };

  /** Stops sending, keeps the connection open for `holdMs`, then closes it. */
  const stall = (connection, holdMs) => {
    if (connection.stalled) return;
    connection.stalled = true;
    connection.upstream?.destroy();
    connection.hold = setTimeout(() => connection.res.destroy(), holdMs);
  };

  const forward = (armed, connection, fault, req) => {
    const { res } = connection;
    const headers = {};
    for (const name of PASSED_HEADERS) if (req.headers[name]) headers[name] = req.headers[name];
    // The lie is told over a stream without metadata blocks.
    if (fault.kind === 'metaint') delete headers['icy-metadata'];
    const up = httpRequest(`${upstream}${pathOf(req)}`, { method: 'GET', headers, agent: false }, (upRes) => {
      const out = {};
      for (const [name, value] of Object.entries(upRes.headers)) if (!HOP_HEADERS.includes(name)) out[name] = value;
      if (fault.kind === 'contentType') out['content-type'] = fault.contentType;
      if (fault.kind === 'metaint') out['icy-metaint'] = String(fault.metaint);
      if (fault.kind === 'noCors') for (const name of Object.keys(out)) if (name.startsWith('access-control-')) delete out[name];
      if (fault.kind === 'icyStatus') {
        // Node writes only HTTP status lines: this one goes on the socket itself, and the body after it unframed.
        const lines = Object.entries(out).map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}\r\n`);
        const socket = res.socket;
        res.write = (data, done) => socket.write(data, done);
        res.end = () => socket.end();
        socket.write(`ICY 200 OK\r\n${lines.join('')}\r\n`);
      } else {
        res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, out);
        res.flushHeaders();
      }
      const metaint = Number(upRes.headers['icy-metaint']);
      const rewrite = fault.kind === 'title' && metaint > 0 ? icyTitleRewriter(metaint, fault.block) : undefined;
      const cutAt = fault.kind === 'reset' || fault.kind === 'stall' ? fault.afterBytes : FAULT_LIMITS.connectionBytes;
      if (fault.kind === 'stall' && cutAt === 0) stall(connection, fault.holdMs);
      upRes.on('data', (chunk) => {
        if (connection.stalled || connection.cut) return;
        let data = rewrite ? rewrite(chunk) : chunk;
        const room = cutAt - connection.bytes;
        const last = data.length >= room;
        if (last) data = data.subarray(0, room);
        connection.bytes += data.length;
        armed.bytes += data.length;
        if (last) {
          connection.cut = true;
          // The bytes before the cut reach the listener first.
          res.write(data, () => {
            if (fault.kind === 'reset') resetConnection(res);
            else if (fault.kind === 'stall') stall(connection, fault.holdMs);
            else res.end();
          });
          upRes.destroy();
          return;
        }
        if (!res.write(data)) {
          upRes.pause();
          res.once('drain', () => upRes.resume());
        }
      });
      upRes.on('end', () => connection.stalled || connection.cut || res.end());
      upRes.on('error', () => connection.stalled || connection.cut || res.destroy());
    });
    up.on('error', () => {
      if (connection.stalled || connection.cut) return;
      if (!res.headersSent) res.writeHead(502, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Stream unavailable');
      else res.destroy();
    });
    connection.upstream = up;
    up.end();
  };

  const serveFaulted = (armed, req, res) => {
    armed.connections++;
    const fault = armed.times === undefined || armed.faulted < armed.times ? armed.fault : { kind: 'pass' };
    if (fault.kind !== 'pass') armed.faulted++;
    const connection = { res, bytes: 0, stalled: false, cut: false, upstream: undefined, hold: undefined, delay: undefined };
    armed.open.add(connection);
    const lifetime = setTimeout(() => res.destroy(), FAULT_LIMITS.connectionMs);
    res.on('close', () => {
      clearTimeout(lifetime);
      clearTimeout(connection.hold);
      clearTimeout(connection.delay);
      connection.upstream?.destroy();
      armed.open.delete(connection);
    });
    if (fault.kind === 'status') {
      res.writeHead(fault.status, { ...CORS, 'Content-Type': fault.contentType, 'Cache-Control': 'no-store' }).end(fault.body);
    } else if (fault.kind === 'redirect') {
      const port = /:(\d+)$/.exec(req.headers.host ?? '')?.[1];
      const to = `http://${fault.host}${port ? `:${port}` : ''}${pathOf(req)}?${REDIRECTED}=${encodeURIComponent(armed.id)}`;
      res.writeHead(302, { ...CORS, Location: to, 'Cache-Control': 'no-store' }).end();
    } else if (fault.kind === 'delay') {
      connection.delay = setTimeout(() => forward(armed, connection, { kind: 'pass' }, req), fault.ms);
    } else {
      forward(armed, connection, fault, req);
    }
  };

  const serveRedirected = (armed, req, res) => {
    armed.connections++;
    const connection = { res, bytes: 0, stalled: false, cut: false, upstream: undefined, hold: undefined, delay: undefined };
    armed.open.add(connection);
    const lifetime = setTimeout(() => res.destroy(), FAULT_LIMITS.connectionMs);
    res.on('close', () => {
      clearTimeout(lifetime);
      connection.upstream?.destroy();
      armed.open.delete(connection);
    });
    forward(armed, connection, { kind: 'noCors' }, req);
  };

  const actions = {
    arm: ({ id, station, fault, times }) => {
      if (!progressive.has(station)) return [400, { error: '"station" must be the stream path of an Icecast station of the rig, e.g. "/stream/310001".' }];
      const checked = checkFault(fault);
      if (typeof checked === 'string') return [400, { error: checked }];
      if (times !== undefined && !(Number.isInteger(times) && times > 0 && times <= 1000)) return [400, { error: '"times" must be a whole number from 1 to 1000.' }];
      forget(id);
      if (cases.size >= FAULT_LIMITS.cases) forget(cases.keys().next().value);
      const expiry = setTimeout(() => forget(id), FAULT_LIMITS.caseMs);
      expiry.unref();
      cases.set(id, { id, station, fault: checked, times, expiry, connections: 0, faulted: 0, triggered: 0, bytes: 0, open: new Set() });
      return [200, { id }];
    },
    trigger: ({ id, action, holdMs = FAULT_LIMITS.holdMs }) => {
      const armed = cases.get(id);
      if (!armed) return [404, { error: `No case ${id}.` }];
      if (action !== 'reset' && action !== 'stall') return [400, { error: '"action" must be "reset" or "stall".' }];
      if (!count(holdMs, FAULT_LIMITS.holdMs)) return [400, { error: `"holdMs" must be a whole number up to ${FAULT_LIMITS.holdMs}.` }];
      const open = [...armed.open].filter((c) => !c.stalled && !c.cut && c.res.headersSent);
      for (const connection of open) {
        if (action === 'reset') resetConnection(connection.res);
        else stall(connection, holdMs);
      }
      armed.triggered += open.length;
      return [200, { affected: open.length }];
    },
    stats: ({ id }) => {
      const armed = cases.get(id);
      if (!armed) return [404, { error: `No case ${id}.` }];
      const { connections, faulted, triggered, bytes, open } = armed;
      return [200, { connections, faulted, triggered, bytes, open: open.size }];
    },
    disarm: ({ id }) => {
      forget(id);
      return [200, { id }];
    },
  };

  const control = async (req, res, path) => {
    if (!loopback(req.socket.remoteAddress)) return reply(res, 403, { error: 'Loopback only.' });
    const name = path.slice(CONTROL.length);
    if (!Object.hasOwn(actions, name)) return reply(res, 404, { error: `Unknown control ${path}.` });
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return reply(res, 405, { error: 'POST only.' });
    }
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply(res, 400, { error: 'The body must be application/json.' });
    const body = await readJson(req, MAX_REQUEST);
    if (!body || typeof body.id !== 'string' || !ID.test(body.id)) return reply(res, 400, { error: 'The body must be a JSON object with an "id" of letters, digits, "_", "." or "-".' });
    const [status, answer] = actions[name](body);
    reply(res, status, answer);
  };

  return (req, res) => {
    const path = pathOf(req);
    if (path === undefined) return false;
    if (path.startsWith(CONTROL)) {
      void control(req, res, path);
      return true;
    }
    if (req.method !== 'GET' || !loopback(req.socket.remoteAddress)) return false;
    const redirected = new URL(req.url ?? '/', 'http://local').searchParams.get(REDIRECTED);
    if (redirected !== null) {
      // The other origin of a redirect: the station itself, without CORS headers.
      const armed = cases.get(redirected);
      if (!armed || armed.station !== path) return false;
      serveRedirected(armed, req, res);
      return true;
    }
    const id = req.headers[FAULT_HEADER];
    if (typeof id !== 'string') return false;
    const armed = cases.get(id);
    if (!armed || armed.station !== path) return false;
    serveFaulted(armed, req, res);
    return true;
  };
}
