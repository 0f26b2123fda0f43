// A load held to a fixed rate: each of `connections` keep-alive connections sends one request every
// connections ÷ rate seconds, their send times spread evenly over that interval. A request's latency counts from
// the time it was due, not from when it went out, so a stalled server is charged for the requests it held back
// (autocannon's rate options send each second's requests in a burst at the start of the second instead). The
// requests go over plain sockets, each request's bytes made once, so that the generator's own work stays far below
// the server's. Run it in a process of its own with --single-threaded-gc: V8's parallel scavenges held this
// process up to 4 ms at a time on the two cores it is given, which showed as the server's latency.
//   node --single-threaded-gc bench/pacedLoad.mjs '{"base":…,"target":{"paths":[…]},"rate":…,"connections":…,"seconds":…}'
import { connect } from 'node:net';

/** The latency at a percentile of sorted samples, in milliseconds. */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

const headerEnd = Buffer.from('\r\n\r\n');

/** The request's bytes for a path, as an HTTP/1.1 client on a kept-alive connection sends them. */
function requestBytes(url, target, path) {
  const body = target.body ?? '';
  const headers = {
    host: url.host,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
    ...target.headers,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.from(`${target.method ?? 'GET'} ${path} HTTP/1.1\r\n${lines.join('')}\r\n${body}`);
}

/** A kept-alive connection that answers one request at a time: resolves with whether the answer was a success. */
function openConnection(url, envelope) {
  let socket;
  let pending;
  let buffer = Buffer.alloc(0);
  const reopen = () => {
    socket = connect(Number(url.port), url.hostname);
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const end = buffer.indexOf(headerEnd);
      if (end < 0) return;
      const head = buffer.subarray(0, end).toString('latin1').toLowerCase();
      const length = Number(/\r\ncontent-length: *(\d+)/.exec(head)?.[1] ?? NaN);
      if (Number.isNaN(length)) return finish(false, true);
      if (buffer.length < end + 4 + length) return;
      const status = Number(head.slice(9, 12));
      const body = buffer.subarray(end + 4, end + 4 + length).toString('utf8');
      finish(status === 200 && (!envelope || body.startsWith('{"code":0,')), /\r\nconnection: *close/.test(head));
    });
    socket.on('error', () => finish(false, true));
    socket.on('close', () => finish(false, true));
  };
  const finish = (ok, closed) => {
    buffer = Buffer.alloc(0);
    if (closed) {
      socket.removeAllListeners();
      socket.destroy();
      socket = undefined;
    }
    const settle = pending;
    pending = undefined;
    settle?.(ok);
  };
  return {
    send(bytes) {
      if (!socket) reopen();
      return new Promise((resolve) => {
        pending = resolve;
        socket.write(bytes);
      });
    },
    close: () => socket?.destroy(),
  };
}

/** Loads `target` (its `paths` in turn) at `rate` requests a second over `connections` connections for `seconds`. */
export async function pacedLoad(base, target, { rate, connections, seconds }) {
  const url = new URL(base);
  const requests = target.paths.map((path) => requestBytes(url, target, path));
  const gapMs = 1000 / rate;
  const total = Math.round(rate * seconds);
  const latencies = [];
  let failed = 0;
  // Request k is due at begin + k × gap and goes on connection k mod connections; one still waiting for its answer
  // keeps its later requests queued, each still charged from its due time.
  const lanes = Array.from({ length: connections }, () => ({
    connection: openConnection(url, target.envelope !== false),
    queue: [],
    busy: false,
  }));
  let answered = 0;
  let allAnswered;
  const done = new Promise((resolve) => (allAnswered = resolve));
  let sent = 0;
  const drain = async (lane) => {
    lane.busy = true;
    while (lane.queue.length > 0) {
      const due = lane.queue.shift();
      const ok = await lane.connection.send(requests[sent++ % requests.length]);
      latencies.push(performance.now() - due);
      if (!ok) failed += 1;
      if (++answered === total) allAnswered();
    }
    lane.busy = false;
  };
  const begin = performance.now() + 50;
  let next = 0;
  // Timers fire up to a few milliseconds late on a busy machine; turning the event loop without a pause sends each
  // request within a few microseconds of its time, at the cost of one core.
  const tick = () => {
    const now = performance.now();
    for (; next < total && begin + next * gapMs <= now; next++) {
      const lane = lanes[next % connections];
      lane.queue.push(begin + next * gapMs);
      if (!lane.busy) void drain(lane);
    }
    if (next < total) setImmediate(tick);
  };
  tick();
  await done;
  for (const lane of lanes) lane.connection.close();
  const sorted = latencies.sort((a, b) => a - b);
  const round = (ms) => Number(ms.toFixed(2));
  return {
    requestsPerSecond: Math.round(total / seconds),
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
    maxMs: round(sorted.at(-1) ?? 0),
    failed,
  };
}

if (process.argv[1] === import.meta.filename) {
  const job = JSON.parse(process.argv[2]);
  // A second at the rate first, so that the measured seconds run this process's code compiled.
  await pacedLoad(job.base, job.target, { ...job, seconds: 1 });
  process.stdout.write(JSON.stringify(await pacedLoad(job.base, job.target, job)));
}
