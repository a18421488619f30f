import { Api } from '../api/endpoints';
import { httpApi } from '../api/http_api';
import { LocalBookBean } from '../bean/local_book_bean';
import { asset } from '../core/assets';
import { AudioPlayer } from '../core/audio/audio_player';
import { clock, endOfDay } from '../core/clock';
import { Controller } from '../core/controller';
import { onForeground } from '../core/lifecycle';
import { devLog } from '../core/log';
import { nav } from '../core/navigation';
import { appScope } from '../core/registry';
import { store } from '../core/store';

/** What `playWord` needs of a word: the two forms of "audio_file_name". */
export interface PlayableWord {
  audio_file_name?: string;
  audioFileName?: { word?: string };
}

/**
 * Hides four digits of a sign-in number: the first run of four digits that starts at position 3
 * or later becomes "****". An 11-digit mobile number keeps its first three and last four digits.
 */
export function maskName(name: string): string {
  const match = /\d{4}/.exec(name.slice(3));
  if (!match) return name;
  const start = 3 + match.index;
  return `${name.slice(0, start)}****${name.slice(start + 4)}`;
}

/**
 * The application state for the whole run: who is signed in, the chosen book with its counters,
 * and the one shared audio player. The only writer of the sign-in keys and of "localBook".
 *
 * @example
 * const app = appScope.find(AppController);
 * if (!app.checkToLogin()) return;
 * await httpApi.get(Api.getMyNoteBook, { userId: app.userId });
 */
export class AppController extends Controller {
  userId = '';
  /** Studied words due for review by the end of today (the home page's badge). */
  dueCount = 0;
  username = '';
  maskedName = '';
  localBook = new LocalBookBean();
  readonly player = new AudioPlayer();
  #offForeground: (() => void) | undefined;

  get isLogin(): boolean {
    return this.userId !== '';
  }

  override onInit(): void {
    this.player.volume = 1.0;
    this.userId = store.get('userId') ?? '';
    this.username = store.get('username') ?? '';
    this.maskedName = this.username.length >= 11 ? maskName(this.username) : '';
    const stored = store.get('localBook');
    if (stored !== undefined) {
      try {
        this.localBook = LocalBookBean.fromJson(stored);
      } catch (error) {
        console.warn('stored book unreadable', error);
      }
    }
    devLog(`本地书籍 ${stored === undefined ? 'null' : JSON.stringify(stored)}`);
    this.#offForeground = onForeground(() => {
      devLog('APP 切换到前台');
      void this.initStats();
    });
    void this.initStats();
  }

  override onClose(): void {
    this.#offForeground?.();
    this.player.release();
  }

  /** true when signed in; otherwise opens the login screen and returns false. */
  checkToLogin(): boolean {
    if (this.isLogin) return true;
    void nav.open('/login');
    return false;
  }

  setLocalBook(book: LocalBookBean): void {
    this.localBook = book;
    store.set('localBook', { ...book.toJson() });
    if (this.isLogin) void this.setServiceBook();
    this.update();
  }

  async setServiceBook(): Promise<void> {
    const res = await httpApi.get(Api.updateLearnBook, { userId: this.userId, versionId: this.localBook.id });
    if (res.isOk) this.update();
  }

  /** Refreshes how many studied words are due for review by the end of today (signed in only). */
  async initDueCount(): Promise<void> {
    if (!this.isLogin) return;
    const res = await httpApi.get(Api.getDueCount, { userId: this.userId, before: endOfDay(clock().now()) });
    if (!res.isOk || typeof res.data !== 'number' || res.data === this.dueCount) return;
    this.dueCount = res.data;
    this.update();
  }

  /** Refreshes the chosen book's three counters from the service (signed in only). */
  async initStats(): Promise<void> {
    if (!this.isLogin) return;
    void this.initDueCount();
    const res = await httpApi.get(Api.getLearnBook, { userId: this.userId });
    if (!res.isOk) return;
    let counters: LocalBookBean;
    try {
      counters = LocalBookBean.fromJson(res.data);
    } catch {
      return;
    }
    this.localBook.hasLearnNum = counters.hasLearnNum;
    this.localBook.learningNum = counters.learningNum;
    this.localBook.totalNum = counters.totalNum;
    this.update();
  }

  /** Records a successful sign-in; `token` is the session token of the login reply. */
  login(userId: string, username: string, token?: string): void {
    this.userId = userId;
    this.username = username;
    this.maskedName = maskName(username);
    store.set('userId', userId);
    store.set('username', username);
    if (token) store.set('token', token);
    else store.remove('token');
    if (this.localBook.id !== 0) void this.setServiceBook();
    void this.initStats();
    this.update();
  }

  /** Signs out: the session's token is sent to the service to be ended, then forgotten here. */
  logout(): void {
    const token = store.get('token');
    if (token) void httpApi.endSession(token);
    this.userId = '';
    this.dueCount = 0;
    store.remove('userId');
    store.remove('token');
    this.update();
  }

  /** Plays `url` on the shared player; resolves when it ends, fails (quietly) or is cut off. */
  async playUrl(url: string): Promise<void> {
    await this.player.play(url);
  }

  /** Plays the word's own pronunciation, if it has one. */
  async playWord(word: PlayableWord): Promise<void> {
    const url = word.audio_file_name ?? word.audioFileName?.word;
    if (!url) return;
    await this.player.play(url);
  }

  /** The right or wrong signal; resolves when it has finished. */
  async playYesOrNo(right: boolean): Promise<void> {
    await this.player.play(asset(right ? 'assets/audio/good.mp3' : 'assets/audio/no.mp3'));
  }
}

/** The app-wide state (shortcut for `appScope.find(AppController)`). */
export function appController(): AppController {
  return appScope.find(AppController);
}
