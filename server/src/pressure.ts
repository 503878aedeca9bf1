// Load shedding. A saturated event loop shows first as utilisation, not as lag: it keeps running
// its timers between reads, so the lag stays low while calls wait unread on their sockets for
// seconds. Once the loop has been SATURATED for a run of samples, the share of calls answered
// "busy" grows step by step, and shrinks again once the loop has room, so that the calls let in
// are served at once instead of queueing. One long answer (a big list) saturates one sample only:
// that is no overload, and nothing is shed for it.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';
import { httpError, messages } from './http';

const SAMPLE_MS = 100;
const SATURATED = 0.95;
/** Samples in a row the loop must be saturated before anything is shed. */
const RUN = 2;
const RETRY_AFTER_SECONDS = 5;

export interface PressureOptions {
  /** Lag past which every call is answered busy; 0 turns shedding off. */
  maxEventLoopDelayMs: number;
}

export async function registerPressure(app: FastifyInstance, { maxEventLoopDelayMs }: PressureOptions): Promise<void> {
  if (maxEventLoopDelayMs <= 0) return;
  const busy = () => httpError(503, messages.busy);

  let share = 0;
  let run = 0;
  let last = performance.eventLoopUtilization();
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization();
    const utilisation = performance.eventLoopUtilization(now, last).utilization;
    last = now;
    run = utilisation >= SATURATED ? run + 1 : 0;
    share = run >= RUN ? Math.min(0.95, share + 0.15) : Math.max(0, share - 0.1);
  }, SAMPLE_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', async (_request, reply) => {
    if (share > 0 && Math.random() < share) {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      throw busy();
    }
  });

  // A loop that lags past the limit while saturated answers every call busy. A lag while the loop
  // idled is the machine's (another process has the CPU), not ours: shedding would not help.
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    sampleInterval: 500,
    eventLoopUtilizationMode: 'interval',
    pressureHandler: (_request, reply) => {
      if (run < RUN) return;
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return Promise.reject(busy());
    },
  });
}
