/*
 * Runs the web variant of `downloadClient` against a local HTTP server and checks what it reports,
 * what it stores and how it classifies failures. Most tests install their own handler on the
 * shared `server`, while the refused-connection test starts and closes a server of its own.
 * `download` collects the progress reports of a transfer, and `failure` builds on it to hand back
 * the error it ended with. Finished files land in the client's in-memory map under the one `PATH`,
 * so a later success replaces the bytes of an earlier one.
 */
import { gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { localService, startLocalServer } from '../testing/localServer';
import { downloadClient, DownloadFailure, webDownload } from './downloadClient';

// The web client (what runs outside Android) against a real HTTP server.

const server = localService();

const PACKAGE = Buffer.alloc(3000, 5);
const PATH = 'web-downloads/pelquora_update.apk';

function sendInPieces(response: ServerResponse, headers: Record<string, string>, body: Buffer) {
  response.writeHead(200, { 'Content-Type': 'application/octet-stream', ...headers });
  response.write(body.subarray(0, 1000));
  // The pause lets the first 1000 bytes travel ahead of the rest. A body shorter than that, such
  // as the gzipped one, goes out whole in the first write, and `end` gets an empty piece.
  setTimeout(() => response.end(body.subarray(1000)), 20);
}

/**
 * The defaults, 5 and 30 minutes, are far longer than a test runs, so a time-out expires only
 * where a test passes a short one.
 */
async function download(timeouts: { sendTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  const reports: [number, number][] = [];
  await downloadClient.download(`${server.origin}/pelquora.apk`, PATH, {
    sendTimeoutMs: timeouts.sendTimeoutMs ?? 300_000,
    receiveTimeoutMs: timeouts.receiveTimeoutMs ?? 1_800_000,
    onReceive: (received, total) => reports.push([received, total]),
  });
  return reports;
}

async function failure(timeouts?: { sendTimeoutMs?: number; receiveTimeoutMs?: number }): Promise<DownloadFailure> {
  // Success becomes null, so a download that unexpectedly completes is caught by the check below
  // instead of passing as a failure.
  const error: unknown = await download(timeouts).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof DownloadFailure)) throw new Error(`expected a DownloadFailure, got ${String(error)}`);
  return error;
}

describe('web download client', () => {
  it('reports bytes of the announced total and keeps the file under its path', async () => {
    server.handle((_request, response) =>
      sendInPieces(response, { 'Content-Length': String(PACKAGE.length) }, PACKAGE),
    );
    const reports = await download();
    expect(reports.at(-1)).toEqual([3000, 3000]);
    expect(reports.every(([, total]) => total === 3000)).toBe(true);
    expect(Buffer.from(await (webDownload(PATH)?.arrayBuffer() ?? new ArrayBuffer(0))).equals(PACKAGE)).toBe(true);
    expect(await downloadClient.exists(PATH)).toBe(true);
    await downloadClient.remove(PATH);
    expect(await downloadClient.exists(PATH)).toBe(false);
  });

  const compressed = gzipSync(PACKAGE);
  it.each([
    ['no length', {}, PACKAGE],
    [
      'a length of compressed bytes',
      { 'Content-Encoding': 'gzip', 'Content-Length': String(compressed.length) },
      compressed,
    ],
  ])('reports no total for %s', async (_case, headers: Record<string, string>, body) => {
    server.handle((_request, response) => sendInPieces(response, headers, body));
    const reports = await download();
    // `every` is true for an empty list, so the next check means nothing without at least one
    // report.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === -1)).toBe(true);
    // fetch unpacks gzip before the client counts, so both cases end at 3000 bytes, whatever
    // length was announced.
    expect(reports.at(-1)?.[0]).toBe(3000);
  });

  it('fails with the status of an error answer', async () => {
    server.handle((_request, response) => {
      response.writeHead(404);
      response.end('missing');
    });
    expect(await failure()).toMatchObject({ kind: 'badResponse', statusCode: 404 });
  });

  it('tells a refused connection', async () => {
    const closed = await startLocalServer();
    const origin = closed.origin;
    await closed.close();
    const error: unknown = await downloadClient
      .download(`${origin}/pelquora.apk`, PATH, {
        sendTimeoutMs: 1000,
        receiveTimeoutMs: 1000,
        onReceive: () => undefined,
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connectionError' });
  });

  it('tells a server that never answers (send time-out) from one that stops sending (receive time-out)', async () => {
    // No headers ever arrive, so the timer armed before the request is still the one running.
    server.handle(() => undefined);
    expect(await failure({ sendTimeoutMs: 50 })).toMatchObject({ kind: 'sendTimeout' });
    server.handle((_request, response) => {
      // Headers and 1000 of 3000 bytes arrive, which moves the client on to its receive timer; the
      // read after them then waits in vain.
      response.writeHead(200, { 'Content-Length': '3000' });
      response.write(PACKAGE.subarray(0, 1000));
    });
    expect(await failure({ receiveTimeoutMs: 50 })).toMatchObject({ kind: 'receiveTimeout' });
  });
});
