/*
 * Drives SequencePlayer through fake media elements to check item order, skipping, pausing and
 * release. The fake emits its events synchronously, so finish() and fail() have moved the player
 * on by the time they return. Only a rejected play() is handled later, in a promise callback, and
 * those tests await tick() before asserting.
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

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before load() so that 'ready' is recorded too. The element is looked up on demand
 * because the player creates it only when it reaches a non-empty item; a list of empty items
 * creates none.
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
    // Moving from item to item adds no entry, since #setState ignores a state equal to the current
    // one.
    expect(states).toEqual(['ready', 'playing', 'completed']);
    expect(player.currentIndex + 1).toBe(player.length);
  });

  it('skips empty items and items that fail to load; a sequence of nothing but those completes', () => {
    const { player, media } = started(['', 'bad.mp3', 'ok.mp3', '']);
    expect(player.currentIndex).toBe(1);
    media().fail();
    expect(player.currentIndex).toBe(2);
    media().finish();
    expect(player.state).toBe('completed');
    expect(media().log).toEqual(['bad.mp3', 'ok.mp3']);

    const empty = started(['', '']);
    expect(empty.player.state).toBe('completed');
  });

  it('a failure reported twice (error event and rejected play) skips one item only', async () => {
    // The error event fires inside play(), so the player has already started a.mp3 when the
    // rejection arrives. load() makes the attempt 1 and bad.mp3 makes it 2; the skip and the next
    // start raise it to 4. The rejection still carries 2, is ignored, and the index stays 1
    // instead of reaching 2.
    const previous = setMediaFactory(() => {
      const media = new FakeMedia();
      media.play = function () {
        this.log.push(this.src);
        if (this.src === 'bad.mp3') {
          this.emit('error');
          return Promise.reject(Object.assign(new Error('gone'), { name: 'NotSupportedError' }));
        }
        return Promise.resolve();
      };
      fakes.all.push(media);
      return media;
    });
    const { player } = started(['bad.mp3', 'a.mp3', 'b.mp3']);
    await tick();
    expect(player.currentIndex).toBe(1);
    setMediaFactory(previous);
  });

  it('pause keeps the item, play resumes it; load starts over at item 0', () => {
    const { player, media } = started(['a', 'b']);
    media().finish();
    player.pause();
    expect([player.state, media().paused]).toEqual(['paused', true]);
    player.play();
    // The second 'b' is the resume: it calls play() again on the same element without setting the
    // source anew.
    expect([player.state, player.currentIndex, media().log]).toEqual(['playing', 1, ['a', 'b', 'b']]);
    player.load(['c', 'd']);
    expect([player.state, player.currentIndex, media().paused]).toEqual(['ready', 0, true]);
    player.play();
    expect(media().log.at(-1)).toBe('c');
  });

  it('a play the browser refuses pauses the sequence instead of running through it', async () => {
    const previous = setMediaFactory(() => {
      const media = new FakeMedia();
      media.play = () => Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }));
      return media;
    });
    const { player } = started(['a', 'b']);
    // The state is still 'playing' until the rejection is handled, which then pauses on item 0.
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
    expect(element.log).toEqual(['a']);
    // release() reports 'idle' before it clears the listeners, so this is the last state they
    // receive.
    expect(states.at(-1)).toBe('idle');
  });
});
