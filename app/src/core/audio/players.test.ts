/*
 * Checks how AudioPlayer settles its play promises and how PlaylistPlayer walks a list, with sound
 * and time both driven by hand. Each test gets a fresh fake media factory and fake clock, and the
 * previous factory and the system clock return afterwards. Sounds end or fail only when a test
 * calls finish() or fail(), and playlist gaps pass only through fakeClock.advance().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../clock';
import { AudioPlayer } from './audio_player';
import { installFakeMedia } from './fake_media';
import { PlaylistPlayer } from './playlist_player';

let fakes: ReturnType<typeof installFakeMedia>;
let fakeClock: FakeClock;
beforeEach(() => {
  fakes = installFakeMedia();
  fakeClock = new FakeClock();
  setClock(fakeClock);
});
afterEach(() => {
  fakes.restore();
  setClock(systemClock);
});

/**
 * Waits on the real timer, not the fake clock, so promise continuations already queued, such as
 * the playlist loop's chained awaits, run before the next assertion.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AudioPlayer', () => {
  it('resolves "ended", "error" and "stopped" for a sound that ends, fails or is replaced', async () => {
    const player = new AudioPlayer();
    const first = player.play('a.mp3');
    const media = fakes.last()!;
    const second = player.play('b.mp3');
    await expect(first).resolves.toBe('stopped');
    media.fail();
    await expect(second).resolves.toBe('error');
    const third = player.play('c.mp3');
    media.finish();
    await expect(third).resolves.toBe('ended');
    expect(player.state).toBe('finished');
    await expect(player.play('')).resolves.toBe('error');
  });

  it.each([
    ['an empty address', (p: AudioPlayer) => p.play('')],
    [
      'after release',
      (p: AudioPlayer) => {
        p.release();
        return p.play('b.mp3');
      },
    ],
  ])('a play with %s stops the sound in progress', async (_name, again) => {
    const player = new AudioPlayer();
    const first = player.play('a.mp3');
    const media = fakes.last()!;
    expect(media.paused).toBe(false);
    await expect(again(player)).resolves.toBe('error');
    await expect(first).resolves.toBe('stopped');
    expect(media.paused).toBe(true);
    expect(player.state).toBe('idle');
  });
});

describe('PlaylistPlayer', () => {
  it('plays each item in turn with the gap between them, then completes', async () => {
    const list = new PlaylistPlayer({ gapMs: 2000 });
    const seen: number[] = [];
    let completed = false;
    list.onIndex = (i) => seen.push(i);
    list.onComplete = () => {
      completed = true;
    };
    const run = list.play(['a', 'b', 'c'], 1);
    await tick();
    const media = fakes.last()!;
    expect(seen).toEqual([1]);
    media.finish();
    await tick();
    expect(seen).toEqual([1]);
    // The gap timer is due 2000 ms after it was set, and advance() runs timers due at or before
    // its end. So 1999 ms leaves item 1 current and one more millisecond moves to item 2.
    fakeClock.advance(1999);
    await tick();
    expect(seen).toEqual([1]);
    fakeClock.advance(1);
    await tick();
    expect(seen).toEqual([1, 2]);
    media.finish();
    await tick();
    // The gap also follows the last item, so without this advance the run would never resolve.
    fakeClock.advance(2000);
    await run;
    expect(completed).toBe(true);
    expect(media.log).toEqual(['b', 'c']);
  });

  it('holds during a pause and stops without completing', async () => {
    const list = new PlaylistPlayer();
    let completed = false;
    list.onComplete = () => {
      completed = true;
    };
    const run = list.play(['a', 'b']);
    await tick();
    const media = fakes.last()!;
    list.pause();
    media.finish();
    await tick();
    expect(list.index).toBe(0);
    expect(media.log).toEqual(['a']);
    list.resume();
    await tick();
    expect(list.index).toBe(1);
    // stop() changes the run number, so the loop returns at its next check without reaching
    // onComplete, yet the promise awaited below still resolves.
    list.stop();
    await run;
    expect(completed).toBe(false);
    expect(list.index).toBe(-1);
  });
});
