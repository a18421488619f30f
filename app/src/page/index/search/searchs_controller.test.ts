/*
 * Tests the word search against a local HTTP server whose replies are held back until a test
 * releases them. Time comes from a fake clock, so the typing delay passes only when a test
 * advances it, while the requests really travel. A test usually types or submits, waits with
 * untilHeld until the server has the requests, then answers with reply and awaits the search.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpApi } from '../../../api/http_api';
import { FakeClock, setClock, systemClock } from '../../../core/clock';
import { setLogSink } from '../../../core/log';
import { setToastSink } from '../../../core/toast';
import { send, startLocalServer } from '../../../test/local_server';
import { SearchsController } from './searchs_controller';

// Replaces the UI library's toast with a stub, as no page is rendered here.
vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/** A service whose replies the test sends when it chooses, in any order. */
interface Held {
  word: string;
  res: ServerResponse;
}
let held: Held[] = [];
/**
 * Wakes the pending untilHeld when a request comes in.
 */
let arrived: (() => void) | undefined;
let service: Awaited<ReturnType<typeof startLocalServer>>;
let fake: FakeClock;

beforeAll(async () => {
  service = await startLocalServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base; the host in it is arbitrary.
    held.push({ word: new URL(req.url, 'http://x').searchParams.get('word') ?? '', res });
    arrived?.();
  });
  HttpApi.configure({ baseUrl: service.baseUrl });
  setLogSink(() => {});
  setToastSink(() => {});
});
afterAll(async () => {
  // Puts the real clock back before the server is shut down.
  setClock(systemClock);
  await service.close();
});
beforeEach(() => {
  held = [];
  service.requests.length = 0;
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => {
  // Answers whatever a test left open, so no search keeps waiting for its reply.
  for (const h of held) if (!h.res.writableEnded) send(h.res, 200, JSON.stringify({ error: 0, data: [] }));
});

async function untilHeld(count: number): Promise<void> {
  // The count is checked again after each arrival, since one wake-up means one more request, not
  // necessarily enough.
  while (held.length < count) await new Promise<void>((resolve) => (arrived = resolve));
}

function reply(word: string, data: unknown, error = 0): void {
  // Skips requests already answered, so a word searched twice can be replied to twice.
  const h = held.find((x) => x.word === word && !x.res.writableEnded);
  if (!h) throw new Error(`no request for ${word}`);
  send(h.res, 200, JSON.stringify({ error, msg: '', data }));
}

const hit = (word: string) => ({ word, tran_memo: ['n. 词'], id: 1, wordId: 1, unitId: 2, versionId: 3 });
const shown = (c: SearchsController) => [c.hits.map((h) => h.word), c.message];

describe('SearchsController', () => {
  it('letters typed quickly search once, 150 ms after the last one, for the whole text', async () => {
    const c = new SearchsController();
    for (const text of ['a', 'ap', 'app']) {
      c.onChanged(text);
      // Each pause of 100 ms is shorter than the delay, so the next letter restarts the wait.
      fake.advance(100);
    }
    // 100 ms have passed since the last letter; 49 more make 149, and the final 1 reaches 150.
    fake.advance(49);
    expect(held).toHaveLength(0);
    fake.advance(1);
    await untilHeld(1);
    expect(held.map((h) => h.word)).toEqual(['app']);
  });

  it.each([
    ['spaces', '   '],
    ['an emptied field', ''],
  ])('%s search nothing, by keystroke or by the search key', async (_name, text) => {
    const c = new SearchsController();
    c.onChanged(text);
    fake.advance(1000);
    await c.submit();
    // A real search follows as a marker: had the blank text sent a request, it would stand in held
    // as well as 'cat'.
    c.onChanged('cat');
    void c.submit();
    await untilHeld(1);
    expect(held.map((h) => h.word)).toEqual(['cat']);
  });

  it.each([
    ['the newer reply first', ['app', 'ap']],
    ['the older reply first', ['ap', 'app']],
  ])('replies arriving out of order show the latest text only (%s)', async (_name, order) => {
    const c = new SearchsController();
    c.onChanged('ap');
    const older = c.submit();
    c.onChanged('app');
    const newer = c.submit();
    // Both requests must be waiting before the first reply, or the order under test would not be
    // controlled. The clock stands still, so typing adds no request of its own.
    await untilHeld(2);
    const data: Record<string, unknown[]> = { ap: [hit('ape'), hit('apple')], app: [hit('apple')] };
    for (const word of order) {
      reply(word, data[word]);
      await (word === 'ap' ? older : newer);
    }
    // The result is the same for both orders: the reply for 'ap', with two hits, must not replace
    // the one for 'app'.
    expect(shown(c)).toEqual([['apple'], '请搜索']);
  });

  it('no hits say so; a later search with hits shows them; a failed one keeps them; clearing keeps them', async () => {
    const c = new SearchsController();
    expect(shown(c)).toEqual([[], '请搜索']);
    c.onChanged('zzz');
    let search = c.submit();
    await untilHeld(1);
    reply('zzz', []);
    await search;
    expect(shown(c)).toEqual([[], '搜索结果为空']);

    c.onChanged('cat');
    search = c.submit();
    await untilHeld(2);
    reply('cat', [hit('cat')]);
    await search;
    expect(c.hits.map((h) => h.word)).toEqual(['cat']);

    c.onChanged('dog');
    search = c.submit();
    await untilHeld(3);
    // A non-zero error in the body marks the failure, although the HTTP status is still 200.
    reply('dog', '搜索失败', 1);
    await search;
    c.onChanged('');
    fake.advance(1000);
    // Neither the failed search nor the emptied field removes 'cat', and the message is back to
    // its initial text.
    expect(shown(c)).toEqual([['cat'], '请搜索']);
  });

  it('takes at most 20 characters', () => {
    const c = new SearchsController();
    // Of the 26 letters the first 20 remain, a to t.
    c.onChanged('abcdefghijklmnopqrstuvwxyz');
    expect(c.text).toBe('abcdefghijklmnopqrst');
  });
});
