// Server time of the stand-in's endpoints, measured in the process through Fastify's inject.
import type { FastifyInstance } from 'fastify';

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

const warmUp = 20;

/**
 * Posts the same request `requests` times after a warm-up; the times in ms, sorted, and the last
 * reply. A refused request stops the bench.
 */
export async function timedPosts(
  app: FastifyInstance,
  endpoint: string,
  cookie: string,
  fields: Record<string, string>,
  requests: number,
): Promise<{ times: number[]; reply: Record<string, unknown> }> {
  const times: number[] = [];
  let reply: Record<string, unknown> = {};
  for (let i = 0; i < requests + warmUp; i++) {
    const started = process.hrtime.bigint();
    const res = await app.inject({
      method: 'POST',
      url: `/campus/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams(fields).toString(),
    });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    reply = res.json();
    if (reply.success !== true) throw new Error(`${endpoint}: ${String(reply.errorMsg)}`);
    if (i >= warmUp) times.push(ms);
  }
  return { times: times.sort((a, b) => a - b), reply };
}
