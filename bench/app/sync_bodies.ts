// The bills of the app benchmark's sync part, as stored in the terminal and as a bare loop sends them.
import { stringifyJson } from '../../src/platform/json';
import { sampleBill } from '../../e2e/local_db/bench_cases';

const DAY_MS = 86_400_000;

/** The time of bill i of n: spread over the 80 days before now, oldest first. */
export function billTime(i: number, n: number): string {
  return new Date(Date.now() - 80 * DAY_MS + Math.floor((i * 80 * DAY_MS) / n)).toISOString();
}

/** The bodies of the sync requests that send `count` bills named `${prefix}${i}`, `batch` a request. */
export function syncBodies(prefix: string, count: number, batch: number): string[] {
  const bodies: string[] = [];
  for (let start = 0; start < count; start += batch) {
    const records = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      records.push(stringifyJson(sampleBill(`${prefix}${i}`, billTime(i, count)).json));
    }
    bodies.push(`{"orders":[${records.join(',')}]}`);
  }
  return bodies;
}

/**
 * Sends the bodies one request after another, as the sync does, with `fetch` (the page's or Node's);
 * answers the milliseconds the requests took.
 */
export async function sendBodies(apiUrl: string, token: string, bodies: readonly string[]): Promise<number> {
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  const started = performance.now();
  for (const body of bodies) {
    const response = await fetch(`${apiUrl}/orders/sync`, {
      method: 'POST',
      headers,
      body,
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`the backoffice answered ${response.status}`);
    await response.arrayBuffer();
  }
  return performance.now() - started;
}
