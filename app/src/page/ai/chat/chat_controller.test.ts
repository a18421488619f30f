/*
 * Tests ChatController without a network or sound: the get, post and upload calls of httpApi and
 * the playUrl of AppController are replaced by spies. Most tests load a chat holding one opening
 * message, queue the replies they need, then send and compare messageList, which has the newest
 * message first. Replies that must arrive at a chosen moment come from deferred, so the state
 * while sending can be checked as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/endpoints';
import { httpApi } from '../../../api/http_api';
import { HttpApiResponse } from '../../../api/http_api_response';
import { RoleBean } from '../../../bean/role_bean';
import { AppController } from '../../../controller/app_controller';
import { appScope } from '../../../core/registry';
import { ChatController, messageText } from './chat_controller';

const role = RoleBean.fromJson({ id: 7, roleName: 'Bimsy', icon: 'bimsy.png' });
const opening = { id: 1, fromPerson: 0, text: 'Hi, I am Bimsy.', wav: 'http://x/1.mp3', roleId: 7 };

/**
 * The spies sit on the shared httpApi object for the whole file, so beforeEach resets them to drop
 * calls and queued replies of the previous test.
 */
const get = vi.spyOn(httpApi, 'get');
const post = vi.spyOn(httpApi, 'post');
const upload = vi.spyOn(httpApi, 'upload');
let playUrl: ReturnType<typeof vi.spyOn>;

/** A talk reply as the service stores it: the learner's message, then the role's answer. */
function stored(text: string, wav: string, n: number) {
  // The answer takes the id after the learner's message: n = 10 gives ids 10 and 11, and the
  // answer's sound is 11.mp3.
  return [
    { id: n, fromPerson: 1, text, wav, roleId: 7 },
    { id: n + 1, fromPerson: 0, text: `Re: ${text}`, wav: `http://x/${n + 1}.mp3`, roleId: 7 },
  ];
}

/**
 * A promise the test settles by hand. The executor runs at once, so resolve is assigned before it
 * is returned, which is what the "!" tells the type checker.
 */
function deferred() {
  let resolve!: (res: HttpApiResponse) => void;
  const promise = new Promise<HttpApiResponse>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits for initChat, so the opening message is in the list before anything is sent.
 */
async function opened(): Promise<ChatController> {
  const c = new ChatController(role);
  await c.initChat();
  return c;
}

const texts = (c: ChatController) => c.messageList.map((m) => `${m.fromPerson}:${m.text}`);

beforeEach(() => {
  // The app controller is put in the scope once and shared by later tests; it has to be there
  // before a ChatController is built, because that looks it up in a field initialiser.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  playUrl = vi.spyOn(appScope.find(AppController), 'playUrl').mockReset().mockResolvedValue();
  // Only get has a default reply. A test that posts or uploads queues its own.
  get.mockReset().mockResolvedValue(new HttpApiResponse(0, '', [opening]));
  post.mockReset();
  upload.mockReset();
});

describe('messageText', () => {
  // In the second row "\r\n" counts as one break, so the parts are "one", " ", "  two" and "three
  // "; after trimming, the blank one is dropped.
  it.each([
    ['  Hello\n\n  my name is Amy ', 'Hello\nmy name is Amy'],
    ['one\r\n \r\n  two\rthree ', 'one\ntwo\nthree'],
    ['  \n \n\t ', ''],
    ['plain', 'plain'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(messageText(typed)).toBe(sent);
  });
});

describe('initChat', () => {
  it('asks for the chat of the signed-in learner with the role and keeps the reply order', async () => {
    get.mockResolvedValueOnce(new HttpApiResponse(0, '', [{ ...opening, id: 3 }, { id: 2, fromPerson: 1 }, opening]));
    const c = await opened();
    expect(get).toHaveBeenCalledWith(Api.initTalk, { userId: 'u1', roleId: 7 });
    expect(c.messageList.map((m) => m.id)).toEqual([3, 2, 1]);
  });

  it('leaves the list empty when the request fails', async () => {
    get.mockResolvedValueOnce(HttpApiResponse.failure('offline'));
    expect((await opened()).messageList).toEqual([]);
  });
});

describe('sendText', () => {
  it('sends the cleaned text, swaps the local bubble for the stored one and plays the answer', async () => {
    const c = await opened();
    const reply = deferred();
    post.mockReturnValueOnce(reply.promise);
    c.inputChange('  Hello\n\n  my name is Amy ');
    c.submit();
    // sendText runs up to its first await without a pause, so the request is already made when
    // submit returns.
    expect(post).toHaveBeenCalledWith(Api.talk, { userId: 'u1', roleId: 7, text: 'Hello\nmy name is Amy', wav: '' });
    expect([c.inputValue, c.inputText, c.sendStatus, c.isPrintMode]).toEqual(['', '', 0, true]);
    expect(texts(c)).toEqual(['1:Hello\nmy name is Amy', `0:${opening.text}`]);
    // Id 0 marks the local bubble, which stands in until the reply arrives.
    expect(c.messageList[0]?.id).toBe(0);

    reply.resolve(new HttpApiResponse(0, '', stored('Hello\nmy name is Amy', '', 10)));
    await vi.waitFor(() => expect(c.sendStatus).toBe(1));
    // The stored message 10 takes the place of the local bubble, then answer 11 is inserted in
    // front of it.
    expect(c.messageList.map((m) => m.id)).toEqual([11, 10, 1]);
    expect(playUrl).toHaveBeenCalledWith('http://x/11.mp3');
  });

  it('sends nothing for text made only of spaces and line breaks', async () => {
    const c = await opened();
    c.inputChange(' \n\n ');
    c.submit();
    // submit already stops at the empty trimmed text, so this direct call reaches the check inside
    // sendText.
    await c.sendText(' \n ', '');
    expect(post).not.toHaveBeenCalled();
    expect(c.messageList).toHaveLength(1);
  });

  it('shows but does not play an answer that arrives while muted', async () => {
    const c = await opened();
    c.muteChange(true);
    post.mockResolvedValueOnce(new HttpApiResponse(0, '', stored('hi', '', 10)));
    await c.sendText('hi', '');
    expect(texts(c)[0]).toBe('0:Re: hi');
    expect(playUrl).not.toHaveBeenCalled();
  });

  // Each row gives the reply, the expected messages above the opening one, newest first, and how
  // often a sound is played.
  it.each([
    ['the role answer alone', [{ id: 5, fromPerson: 0, text: 'Sure!', wav: 'http://x/5.mp3' }], ['0:Sure!', '1:hi'], 1],
    ['the stored learner message alone', [{ id: 5, fromPerson: 1, text: 'hi' }], ['1:hi'], 0],
    ['an empty list', [], ['1:hi'], 0],
  ])('a reply holding %s is shown once', async (_, data, newest, plays) => {
    const c = await opened();
    post.mockResolvedValueOnce(new HttpApiResponse(0, '', data));
    await c.sendText('hi', '');
    // The opening message is the last element, so slice leaves only what this send added.
    expect(texts(c).slice(0, -1)).toEqual(newest);
    expect(c.sendStatus).toBe(1);
    expect(playUrl).toHaveBeenCalledTimes(plays);
  });

  it('marks a failed message, and a tap on the mark sends its text and recording again', async () => {
    const c = await opened();
    post.mockResolvedValueOnce(HttpApiResponse.failure('offline'));
    await c.sendText('hi', 'rec.wav');
    expect(c.sendStatus).toBe(-1);
    const failed = c.messageList[0];
    expect(failed?.text).toBe('hi');

    post.mockResolvedValueOnce(new HttpApiResponse(0, '', stored('hi', 'rec.wav', 20)));
    // The failed bubble is removed and sendText adds a new one before this call returns, so the
    // list does not grow and the status is back to 0.
    c.onFailTap(failed!);
    expect(c.sendStatus).toBe(0);
    expect(c.messageList[0]).not.toBe(failed);
    expect(post).toHaveBeenLastCalledWith(Api.talk, { userId: 'u1', roleId: 7, text: 'hi', wav: 'rec.wav' });
    await vi.waitFor(() => expect(c.sendStatus).toBe(1));
    expect(c.messageList.map((m) => m.id)).toEqual([21, 20, 1]);
  });

  it('keeps typed text in the field while an answer is awaited, and queues a voice message behind it', async () => {
    const c = await opened();
    const first = deferred();
    const second = deferred();
    // The replies are used in order: the first belongs to "one", the second to the voice message.
    post.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void c.sendText('one', '');
    c.inputChange('two');
    c.submit();
    expect(post).toHaveBeenCalledTimes(1);
    expect(c.inputValue).toBe('two');

    // This call waits inside sendText until the first request ends, and adds its bubble only then.
    const voice = c.sendText('', 'v.wav');
    first.resolve(new HttpApiResponse(0, '', stored('one', '', 10)));
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    second.resolve(new HttpApiResponse(0, '', stored('', 'v.wav', 12)));
    await voice;
    // After the first reply the list is 11, 10, 1; the voice bubble goes in front, becomes 12, and
    // 13 lands before it.
    expect(c.messageList.map((m) => m.id)).toEqual([13, 12, 11, 10, 1]);
  });
});

describe('voice messages', () => {
  it('uploads the recording and sends its stored name with no text', async () => {
    const c = await opened();
    upload.mockResolvedValueOnce(new HttpApiResponse(0, '', 'stored-1.wav'));
    post.mockResolvedValueOnce(new HttpApiResponse(0, '', stored('', 'stored-1.wav', 30)));
    c.onRecordStart();
    expect(c.isRecording).toBe(true);
    await c.onRecordSuccess('/tmp/1.wav');
    expect(upload).toHaveBeenCalledWith('/tmp/1.wav');
    expect(post).toHaveBeenCalledWith(Api.talk, { userId: 'u1', roleId: 7, text: '', wav: 'stored-1.wav' });
    // The answer is at index 0, so the learner's voice message is at index 1.
    expect([c.isRecording, c.messageList[1]?.wav]).toEqual([false, 'stored-1.wav']);
  });

  it('sends nothing when the upload fails', async () => {
    const c = await opened();
    upload.mockResolvedValueOnce(HttpApiResponse.failure('offline'));
    await c.onRecordSuccess('/tmp/1.wav');
    expect(post).not.toHaveBeenCalled();
    // The bubble is added only after a successful upload, so the list still holds just the opening
    // message.
    expect(c.messageList).toHaveLength(1);
  });
});

describe('onScroll', () => {
  // Below 10 px counts as near the newest end, unless the list is at its oldest end too, as when
  // it is too short to scroll.
  it.each([
    [4, false, false],
    [4, true, true],
    [10, false, true],
  ])('at %i px from the newest end (oldest end: %s) the typewriter stays on: %s', (offset, atOldest, stays) => {
    const c = new ChatController(role);
    c.isPrintMode = true;
    c.onScroll(offset, atOldest);
    expect(c.isPrintMode).toBe(stays);
  });
});
