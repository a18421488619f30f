/** What the lock screen, the notification and headset buttons may ask of a playing screen. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

/** A screen's hold on the system media controls; `release` gives them back. */
export interface MediaSessionLink {
  /** The title (the word on show) and the line under it. */
  show(title: string, artist: string): void;
  setPlaying(playing: boolean): void;
  release(): void;
}

type Handler = 'play' | 'pause' | 'previoustrack' | 'nexttrack';
const handlers: Handler[] = ['play', 'pause', 'previoustrack', 'nexttrack'];

function browserSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * Takes the system media controls for a screen through the Media Session API (the lock screen and
 * the notification show the title; play, pause, previous and next come back as `actions`). Where
 * the browser has no media session, every call does nothing.
 *
 * @example
 * const session = connectMediaSession({ play: () => c.playTap(), pause: ..., previous: ..., next: ... });
 * session.show('apple', '随身听'); session.setPlaying(true);
 */
export function connectMediaSession(actions: MediaSessionActions): MediaSessionLink {
  const session = browserSession();
  let released = false;
  const call: Record<Handler, () => void> = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    previoustrack: () => actions.previous(),
    nexttrack: () => actions.next(),
  };
  for (const name of handlers) {
    try {
      session?.setActionHandler(name, call[name]);
    } catch {
      // an action this browser does not know
    }
  }
  return {
    show(title, artist) {
      if (released || !session || typeof MediaMetadata === 'undefined') return;
      try {
        session.metadata = new MediaMetadata({ title, artist, album: 'Lumovo记单词' });
      } catch (error) {
        console.warn('media metadata refused', error);
      }
    },
    setPlaying(playing) {
      if (released || !session) return;
      session.playbackState = playing ? 'playing' : 'paused';
    },
    release() {
      if (released) return;
      released = true;
      if (!session) return;
      for (const name of handlers) {
        try {
          session.setActionHandler(name, null);
        } catch {
          // as above
        }
      }
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}
