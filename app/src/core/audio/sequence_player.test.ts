/*
 * Drives a SequencePlayer against a fake media element and checks its state, its item index and
 * the sources the element was told to play. `started` subscribes, loads and plays in that order;
 * each test then ends or fails the current item by hand through `media()`. Two tests set a media
 * factory of their own to shape the promise `play` returns, and put the previous one back at their
 * end. Rejections arrive as promise callbacks, so those tests wait a `tick` before looking at the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMedia, installFakeMedia } from './fake_media';
import { setMediaFactory } from './media';
import { SequencePlayer, type SequenceState } from './sequence_player';

let fakes: ReturnType<typeof installFakeMedia>;
beforeEach(() => {
  fakes = installFakeMedia();
});
afterEach(() => fakes.restore());

/**
 * A zero timer fires after the promise callbacks already queued, so the player's `catch` on a
 * rejected play has run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener goes on before `load`, otherwise the first "ready" would be missing from `states`.
 * `media` is a function because the player creates its element only when it starts a non-empty
 * item.
 */
function started(urls: string[]): { player: SequencePlayer; states: SequenceState[]; media: () => FakeMedia } {
  const player = new SequencePlayer();
  const states: SequenceState[] = [];
  player.onStateChange((state) => states.push(state));
  player.load(urls);
  player.play();
  return { player, states, media: () => fakes.last()! };
}

describe('SequencePlayer', () => {
  it('walks the items in order on one element of its own and completes after the last', () => {
    const { player, states, media } = started(['w.mp3', 's.mp3', 'z.mp3']);
    expect([player.currentIndex, player.length]).toEqual([0, 3]);
    media().finish();
    expect(player.currentIndex).toBe(1);
    media().finish();
    media().finish();
    expect(fakes.all).toHaveLength(1);
    expect(media().log).toEqual(['w.mp3', 's.mp3', 'z.mp3']);
    // "playing" appears once for three items: moving on sets the same state again, and an
    // unchanged state is not reported.
    expect(states).toEqual(['ready', 'playing', 'completed']);
    // Starting item 3 of 3 finds nothing left and puts the index back to 3 - 1 = 2, the last item.
    expect(player.currentIndex + 1).toBe(player.length);
  });

  it('skips empty items; a sequence of nothing but empty items completes', () => {
    const { player, media } = started(['', 'ok.mp3', '']);
    expect(player.currentIndex).toBe(1);
    media().finish();
    expect(player.state).toBe('completed');
    // Both items are passed over inside `play` itself, so this completes without any element and
    // `media()` must not be called here.
    expect(started(['', '']).player.state).toBe('completed');
  });

  it('stops on an item that fails; play tries it again, skipFailed goes on with the next', () => {
    const { player, states, media } = started(['a.mp3', 'bad.mp3', 'c.mp3']);
    media().finish();
    media().fail();
    expect([player.state, player.currentIndex, player.failedUrl]).toEqual(['failed', 1, 'bad.mp3']);
    expect(media().log).toEqual(['a.mp3', 'bad.mp3']);
    // The retry starts the same index under a new attempt number, which is why the second failure
    // counts again.
    player.play();
    media().fail();
    expect([player.state, media().log.at(-1)]).toEqual(['failed', 'bad.mp3']);
    player.skipFailed();
    expect([player.state, player.currentIndex, player.failedUrl]).toEqual(['playing', 2, undefined]);
    media().finish();
    // Only a.mp3 and c.mp3 reached their end; the item that failed twice adds nothing.
    expect([player.state, player.endedCount]).toEqual(['completed', 2]);
    expect(states).toEqual(['ready', 'playing', 'failed', 'playing', 'failed', 'playing', 'completed']);
  });

  it('a failure reported twice (error event and rejected play) stops once, on that item', async () => {
    const previous = setMediaFactory(() => {
      const media = new FakeMedia();
      media.play = function () {
        this.log.push(this.src);
        if (this.src === 'bad.mp3') {
          // The error event fires inside `play`, before the promise exists. The player is on
          // attempt 2 here (load made it 1, starting the item 2); the event's failure moves it to
          // 3, so the rejection, still holding 2, is ignored.
          this.emit('error');
          return Promise.reject(Object.assign(new Error('gone'), { name: 'NotSupportedError' }));
        }
        return Promise.resolve();
      };
      fakes.all.push(media);
      return media;
    });
    const { player, states } = started(['bad.mp3', 'a.mp3', 'b.mp3']);
    await tick();
    expect([player.state, player.currentIndex]).toEqual(['failed', 0]);
    player.skipFailed();
    await tick();
    expect([player.state, player.currentIndex]).toEqual(['playing', 1]);
    expect(states.filter((s) => s === 'failed')).toHaveLength(1);
    setMediaFactory(previous);
  });

  it('pause keeps the item, play resumes it; load starts over at item 0', () => {
    const { player, media } = started(['a', 'b']);
    media().finish();
    player.pause();
    expect([player.state, media().paused]).toEqual(['paused', true]);
    player.play();
    // The second "b" is the resumed play call. Resuming does not set the source again, which in a
    // browser would start the item from its beginning.
    expect([player.state, player.currentIndex, media().log]).toEqual(['playing', 1, ['a', 'b', 'b']]);
    player.load(['c', 'd']);
    expect([player.state, player.currentIndex, media().paused]).toEqual(['ready', 0, true]);
    player.play();
    expect(media().log.at(-1)).toBe('c');
  });

  it('a play the browser refuses pauses the sequence instead of running through it', async () => {
    const previous = setMediaFactory(() => {
      const media = new FakeMedia();
      // The error's name decides the outcome: NotAllowedError pauses, AbortError is ignored, and
      // other rejections fail the item.
      media.play = () => Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }));
      return media;
    });
    const { player } = started(['a', 'b']);
    await tick();
    expect([player.state, player.currentIndex]).toEqual(['paused', 0]);
    setMediaFactory(previous);
  });

  it('release stops the element, forgets the listeners and ignores later calls', () => {
    const { player, states, media } = started(['a', 'b']);
    const element = media();
    player.release();
    expect([element.paused, element.src]).toEqual([true, '']);
    player.load(['c']);
    player.play();
    element.finish();
    // `load` and `play` return early once released, and the end of "a" no longer reaches a
    // listener, so neither "b" nor "c" is started.
    expect(element.log).toEqual(['a']);
    // The change to idle is still heard because `release` sets the state before it clears the
    // listeners.
    expect(states.at(-1)).toBe('idle');
  });
});
