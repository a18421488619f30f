/*
 * Tests the worker pool with a small fixture worker whose tasks answer, fail, kill their thread or
 * never finish. The thread id in each reply shows which worker ran a task, and the pool's own
 * counters show how many were started and are still pending. Each test makes its own pools through
 * pool(), which registers them so that they are closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool, type WorkerReply } from '../src/speech/worker-pool.js';

/**
 * The tests never pass an id to run.
 */
type Task = { id: number; kind: 'echo' | 'fail' | 'die' | 'hold'; value?: number };
type Reply = WorkerReply & { value?: number; threadId: number; priority: number };

const pools: WorkerPool<Task, Reply>[] = [];
function pool(size: number): WorkerPool<Task, Reply> {
  const made = new WorkerPool<Task, Reply>({
    file: new URL('./fixtures/pool-worker.mjs', import.meta.url),
    size,
    name: 'test',
  });
  pools.push(made);
  return made;
}
afterEach(async () => {
  // splice(0) empties the list while handing its pools over, so none is closed again after the
  // next test. Closing also ends workers stuck on a hold task.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('WorkerPool', () => {
  it('gives every task its own answer, queueing beyond its size and reusing its workers', async () => {
    const p = pool(2);
    // Six tasks meet two workers, so four have to wait. Seeing just two thread ids shows that
    // workers are reused.
    const replies = await Promise.all([1, 2, 3, 4, 5, 6].map((value) => p.run({ kind: 'echo', value })));
    expect(replies.map((r) => r.value)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(replies.map((r) => r.threadId)).size).toBe(2);
    expect([p.workersStarted, p.pending]).toEqual([2, 0]);
  });

  it("rejects a task with its worker's error and goes on with the same worker", async () => {
    const p = pool(1);
    await expect(p.run({ kind: 'fail', value: 7 })).rejects.toThrow('cannot 7');
    expect((await p.run({ kind: 'echo', value: 8 })).value).toBe(8);
    expect(p.workersStarted).toBe(1);
  });

  it('fails the task of a worker that dies and starts another for the tasks queued behind it', async () => {
    const p = pool(1);
    // Neither task is awaited yet, so the second is already queued when the worker dies. It must
    // survive and run on a replacement, which makes two workers started.
    const dying = p.run({ kind: 'die' });
    const next = p.run({ kind: 'echo', value: 9 });
    await expect(dying).rejects.toThrow('test worker exited with code 3');
    expect((await next).value).toBe(9);
    expect(p.workersStarted).toBe(2);
  });

  it('runs background tasks on workers of their own, at the lowest priority, beside a busy foreground', async () => {
    const p = pool(1);
    // Occupies the only foreground worker for the whole test. The empty catch takes the rejection
    // that comes when the pool is closed afterwards.
    void p.run({ kind: 'hold' }).catch(() => {});
    const background = await Promise.all([1, 2, 3].map((value) => p.run({ kind: 'echo', value }, [], 'background')));
    expect(background.map((r) => r.value)).toEqual([1, 2, 3]);
    expect(new Set(background.map((r) => r.threadId)).size).toBe(1);
    // On Linux 19 is the lowest scheduling priority, so background work gives way to the rest.
    // Other platforms are not checked.
    if (process.platform === 'linux') expect(background[0]?.priority).toBe(19);

    const q = pool(1);
    void q.run({ kind: 'hold' }, [], 'background').catch(() => {});
    const foreground = await q.run({ kind: 'echo', value: 4 });
    expect(foreground.value).toBe(4);
    expect(foreground.priority).toBeLessThan(19);
    // Both kinds of worker are counted as started, and the held background task still counts as
    // pending while it runs.
    expect([q.workersStarted, q.pending]).toEqual([2, 1]);
  });

  it('on close rejects the running, the queued and any later task', async () => {
    const p = pool(1);
    const running = p.run({ kind: 'hold' });
    const queued = p.run({ kind: 'echo', value: 1 });
    // close is not awaited at once, so that both rejections can be observed. The queued task never
    // reached a worker and gets the pool's message, while the running one fails because its worker
    // exits.
    const closed = p.close();
    await expect(queued).rejects.toThrow('test pool closed');
    await expect(running).rejects.toThrow(/test worker exited/);
    await closed;
    await expect(p.run({ kind: 'echo', value: 2 })).rejects.toThrow('test pool closed');
  });
});
