import type { HostileCase } from '../frame.js';
import { demoToken, spawnService } from '../service.js';

interface Holding {
  symbol: string;
  holdCount: number;
}

/** Adds to one holding from many writers, kills the service mid-stream, and counts what the restart kept. */
export const killUnderLoad: HostileCase = {
  name: 'kill -9 under write load loses no acknowledged write',
  async run(scale) {
    const first = await spawnService();
    const token = await demoToken(first.base);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const body = JSON.stringify({ symbol: '000001.SZ', type: 'stock', holdCount: 1, costPrice: 10 });
    let sent = 0;
    let acknowledged = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        sent += 1;
        try {
          const response = await fetch(`${first.base}/end/holding/add`, { method: 'POST', headers, body });
          const answer = (await response.json()) as { code: number };
          if (answer.code === 0) acknowledged += 1;
        } catch {
          // cut off by the kill: not acknowledged
        }
      }
    };
    const writing = Promise.all(Array.from({ length: 16 }, writer));
    await new Promise((r) => setTimeout(r, scale.seconds * 500));
    await first.kill();
    killed = true;
    await writing;
    const second = await spawnService({ dir: first.dir });
    const list = await fetch(`${second.base}/end/holding/list?type=stock`, { headers });
    const answer = (await list.json()) as { data: Holding[] };
    const kept = answer.data.find((h) => h.symbol === '000001.SZ')?.holdCount ?? 0;
    await second.stop();
    await first.stop();
    const failures: string[] = [];
    if (acknowledged === 0) failures.push('no write was acknowledged before the kill');
    if (kept < acknowledged) failures.push(`${acknowledged} adds acknowledged, ${kept} kept after the restart`);
    if (kept > sent) failures.push(`${kept} kept, more than the ${sent} sent`);
    return { figures: { writesSent: sent, writesAcknowledged: acknowledged, writesKept: kept }, failures };
  },
};
