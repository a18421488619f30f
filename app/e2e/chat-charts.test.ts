/*
 * Drives the app in a browser against the running service, covering the AI role list with its chat
 * and the pronunciation charts. Role names, vowel counts and video paths are fetched from the
 * service first, so the assertions follow the data it holds. The signed-in chat tests share one
 * page and depend on their order: one opens the chat, the next switches to the keyboard, and the
 * later ones carry on from that state. The chart tests share a page too, and the first two go back
 * to the main page before they end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  baseUrl,
  closeBrowser,
  newPhone,
  openApp,
  playing,
  presetStore,
  readSmsCode,
  shot,
  storedBook,
  uniquePhone,
  waitPlayed,
  waitPlayedEnding,
  watchPlayback,
} from './helpers';

// Registered outside the suites, so it runs once, after their own hooks have closed their
// contexts.
after(closeBrowser);

type Json = Record<string, unknown>;
interface Role {
  id: number;
  roleName: string;
  talkFirst: string;
}
interface ChartItem {
  id: number;
  letter: string;
  mp4: string;
}

/** The stored values of a consenting learner with a chosen book, so the app opens on "/main". */
async function withBook(values: Json = {}): Promise<Json> {
  const tree = await api<Array<{ children?: Array<{ children?: Array<{ id: number; name: string }> }> }>>(
    'mt/s/LmBookVersionModel/getTree',
  );
  // Books sit on the third level of the tree: the first flatMap yields the second level, the next
  // one the books. Branches without children drop out through the empty array.
  const book = tree.flatMap((c) => c.children ?? []).flatMap((s) => s.children ?? [])[0];
  assert.ok(book, 'the catalogue has a book');
  // `values` is spread last, so a caller's entry replaces a default of the same name.
  return { isAgreement: true, localBook: storedBook(book), ...values };
}

/**
 * Makes a session through the API instead of the login page. The code has to be requested before
 * `readSmsCode` can find it, and the id and token of the login go into the stored values that the
 * app starts from.
 */
async function signedInLearner(): Promise<Json> {
  const phone = uniquePhone();
  await api('mt/s/LmUserModel/getCode', { phone });
  const login = await api<{ id: string; token: string }>('mt/s/LmUserModel/login', {
    phone,
    code: await readSmsCode(phone),
  });
  return withBook({ userId: login.id, username: phone, token: login.token });
}

const played = async (page: Page) => (await playing(page)).map((p) => p.src);

/**
 * Scoped to the main page's element, because other pages, such as the phonics one, have tabs of
 * their own.
 */
async function openMainTab(page: Page, label: string): Promise<void> {
  await page.locator('[data-route="/main"]').getByRole('tab', { name: label }).click();
}

describe('the AI tab and the chat', () => {
  let roles: Role[];

  // The order of the roles matters below: the voice button is expected to open `roles[0]`, and
  // other tests pick roles by index.
  before(async () => {
    roles = await api<Role[]>('mt/s/LmAIRoleModel/getAIRoleByUserId', { userId: '' });
  });

  it('asks a signed-out learner to sign in from the voice button and from a role', async () => {
    const { context, page } = await newPhone();
    try {
      await presetStore(context, await withBook());
      await openApp(page);
      await openMainTab(page, 'AIBimsy');
      const tab = page.locator('[data-route="/main"] [data-testid="ai-roles"]');
      await tab.getByText(roles[0]?.roleName ?? '').waitFor();
      await page.getByRole('button', { name: '跟Bimsy语音' }).click();
      await page.locator('[data-route="/login"]').waitFor();
      await page.goBack();
      // The first login page must be gone before the role is tapped. Otherwise the wait after the
      // tap could be met by the old page, and the test would pass without the tap having done
      // anything.
      await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
      await tab.getByText(roles[1]?.roleName ?? '').click();
      await page.locator('[data-route="/login"]').waitFor();
      // `count()` doesn't wait, so it comes after the login page is up, when the tap has taken
      // effect.
      assert.equal(await page.locator('[data-route="/chat"]').count(), 0);
    } finally {
      await context.close();
    }
  });

  describe('signed in', () => {
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      // The parentheses are needed: a statement that starts with a brace would be read as a block,
      // not as an assignment to the outer variables.
      ({ context, page } = await newPhone());
      // Granted up front so that the recording test further down isn't held up by a permission
      // prompt.
      await context.grantPermissions(['microphone'], { origin: baseUrl });
      await watchPlayback(context, 1, { videos: true });
      // The values must be stored before the app opens, since it decides at its start which page
      // to show.
      await presetStore(context, await signedInLearner());
      await openApp(page);
      await openMainTab(page, 'AIBimsy');
    });

    after(async () => {
      // `context` is still undefined if the setup failed before making it, hence the optional
      // call.
      await context?.close();
    });

    // These are functions because `page` is assigned in the `before` hook, after this suite body
    // has run.
    const chat = () => page.locator('[data-route="/chat"]');
    const userBubbles = () => chat().getByTestId('message-user');
    // The newest message comes first in the page, so `.first()` on these bubbles means the latest
    // one.
    const aiBubbles = () => chat().getByTestId('message-ai');

    /** Types `text` in the text bar, sends it and returns the service's reply. */
    async function send(text: string): Promise<Array<{ fromPerson: number; text: string; wav: string }>> {
      // The wait starts before the click and is awaited only after it, so a fast reply can't slip
      // by. The returned array may hold several messages; callers take the last as the tutor's
      // answer.
      const reply = page.waitForResponse((r) => r.url().includes('LmAITalkModel/talk'));
      await chat().getByPlaceholder('请输入').fill(text);
      await chat().getByRole('button', { name: '发送' }).click();
      return ((await (await reply).json()) as { data: Array<{ fromPerson: number; text: string; wav: string }> }).data;
    }

    it('lists the four roles with their pictures', async () => {
      const list = page.locator('[data-route="/main"] [data-testid="ai-roles"]');
      await list.getByText(roles[3]?.roleName ?? '').waitFor();
      assert.equal(roles.length, 4);
      assert.equal(await list.locator('.ai-role').count(), 4);
      // The list can be on screen before its pictures are, so this polls until all four have
      // reached the cached phase.
      await page.waitForFunction(
        () => document.querySelectorAll('.ai-role .lm-cached-image[data-phase="cached"]').length === 4,
      );
      await shot(page, 'ai-tab');
    });

    // Leaves the chat open for the tests that follow, which don't open it themselves.
    it('opens the chat with the first role at its opening line', async () => {
      await page.getByRole('button', { name: '跟Bimsy语音' }).click();
      await chat().waitFor();
      await aiBubbles()
        .filter({ hasText: roles[0]?.talkFirst ?? '' })
        .waitFor();
      await chat().getByText('长按跟Bimsy语音').waitFor();
    });

    it('sends typed text with its blank lines and edge spaces removed, then shows and plays the reply', async () => {
      await chat().getByRole('button', { name: '键盘' }).click();
      // Watches the outgoing request, while `send` watches the response to the same message. This
      // shows what the app sent, apart from what it displays.
      const sent = page.waitForRequest((r) => r.url().includes('LmAITalkModel/talk'));
      const data = await send('  Hello\n\n  my name is Amy ');
      assert.equal((await sent).postDataJSON().text, 'Hello\nmy name is Amy');
      // `innerText` gives the text as rendered, so this also fails if the line break is collapsed
      // to a space on screen.
      assert.equal(await userBubbles().first().innerText(), 'Hello\nmy name is Amy');
      const answer = data[data.length - 1];
      assert.ok(answer?.text && answer.wav, 'the reply has a text and an audio');
      await aiBubbles().first().filter({ hasText: answer.text }).waitFor();
      // Two bubbles: the role's opening line and this reply.
      assert.equal(await aiBubbles().count(), 2);
      await waitPlayed(page, answer.wav);
      await shot(page, 'chat');
    });

    it('shows but does not play a reply while muted', async () => {
      await chat().getByRole('button', { name: '静音' }).click();
      const data = await send('I like apples.');
      const answer = data[data.length - 1];
      await aiBubbles()
        .first()
        .filter({ hasText: answer?.text ?? '' })
        .waitFor();
      assert.ok(!(await played(page)).includes(answer?.wav ?? ''));
      // Sound is switched back on because the later tests use the same page, and one of them waits
      // for a recording to play.
      await chat().getByRole('button', { name: '取消静音' }).click();
    });

    it('marks a message the service never got, and sends it again from the mark', async () => {
      // The service is out of reach: every request is refused as by a stopped server.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // `send` can't be used here: it waits for a response, and an aborted request never gets one.
      await chat().getByPlaceholder('请输入').fill('Are you there?');
      await chat().getByRole('button', { name: '发送' }).click();
      const mark = chat().getByRole('button', { name: '重新发送' });
      await mark.waitFor();
      assert.equal(await userBubbles().first().getAttribute('data-status'), '-1');
      // The block is lifted before the mark is tapped, or the second attempt would be refused as
      // well.
      await page.unroute('**/api/**');

      const reply = page.waitForResponse((r) => r.url().includes('LmAITalkModel/talk'));
      await mark.click();
      const data = ((await (await reply).json()) as { data: Array<{ text: string }> }).data;
      await aiBubbles()
        .first()
        .filter({ hasText: data[data.length - 1]?.text ?? '' })
        .waitFor();
      // Exactly one bubble with this text: sending again must reuse the failed message, not add a
      // copy.
      assert.equal(await userBubbles().filter({ hasText: 'Are you there?' }).count(), 1);
      assert.equal(await mark.count(), 0);
    });

    it('records a voice message on a long press and sends it', async () => {
      await chat().getByRole('button', { name: '语音' }).click();
      const bar = chat().getByRole('button', { name: '录音' });
      const box = await bar.boundingBox();
      assert.ok(box);
      const before = await userBubbles().count();
      // Registered before the press, because letting go of the button is what sends the message.
      const reply = page.waitForResponse((r) => r.url().includes('LmAITalkModel/talk'));
      // The mouse works in page coordinates, not on elements, so it is moved to the middle of the
      // button's box before pressing.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await chat().getByText('松开发送，上滑取消').waitFor();
      // Waits on the recorder's own count, not on a fixed delay. While the button is absent the
      // value is NaN, and without the attribute it is 0; both fail the comparison, so polling goes
      // on.
      await page.waitForFunction(
        () => Number(document.querySelector('[aria-label="录音"]')?.getAttribute('data-recorded-ms')) >= 1500,
      );
      await page.mouse.up();
      const res = (await (await reply).json()) as { error: number; data: Array<{ wav: string }> };
      assert.equal(res.error, 0);
      // Here the first entry is read, not the last: it is the learner's own message, whose `wav`
      // names the stored recording.
      assert.match(res.data[0]?.wav ?? '', /\.wav$/);
      // The callback runs in the browser and can't see the test's variables, so the earlier count
      // is passed in as `n`.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message-user"]').length > n, before);
      // The stored message has no words (the offline tutor does not transcribe): it plays the recording.
      await userBubbles().first().getByRole('button', { name: '播放' }).waitFor();
      assert.equal(await chat().getByTestId('message-waiting').count(), 0);
      await userBubbles().first().getByRole('button', { name: '播放' }).click();
      const recording = `app-temp/temp/upload/${res.data[0]?.wav}`;
      await waitPlayedEnding(page, recording);
      await shot(page, 'chat-voice');
    });
  });
});

describe('the pronunciation tab', () => {
  let context: BrowserContext;
  let page: Page;
  // Charts '1' (British) and '2' (American) nest sound type, group, then items; chart '3'
  // (phonics) goes straight from group to items. The casts in the tests choose between the two
  // shapes.
  let charts: Record<'1' | '2' | '3', Record<string, Record<string, ChartItem[]> | ChartItem[]>>;

  before(async () => {
    charts = await api('mt/s/LmVoiceBaseModel/getVoiceInfo');
    ({ context, page } = await newPhone());
    await watchPlayback(context, 1, { videos: true });
    await presetStore(context, await withBook());
    await openApp(page);
    await openMainTab(page, '发音');
    await page.getByText('发音与拼读').waitFor();
    await shot(page, 'voice-tab');
  });

  after(async () => {
    await context?.close();
  });

  // Elements can't be handed from the browser to the test, so each one is reduced to plain values.
  // `getAttribute` returns the path as written, which can be compared with `mp4`, while the `src`
  // property would give a full address. Videos removed from the page stay listed, with `shown`
  // false.
  const videos = () =>
    page.evaluate(() =>
      (window as unknown as { __videos: Array<{ element: HTMLVideoElement; loaded: boolean }> }).__videos.map((v) => ({
        src: v.element.getAttribute('src'),
        loaded: v.loaded,
        shown: v.element.isConnected,
      })),
    );

  it('counts the vowels of the British chart and shows only the last of two quick taps', async () => {
    const vowels = charts['1'].元音 as Record<string, ChartItem[]>;
    // Adds up the group sizes: groups of 3, 4 and 5 vowels would need the heading to say 12.
    const count = Object.values(vowels).reduce((n, list) => n + list.length, 0);
    const [first, second] = Object.values(vowels).flat();
    assert.ok(first && second);
    await page.getByText('英式发音示范').click();
    const uk = page.locator('[data-route="/uk"]');
    await uk.getByText('国际音标（英式发音）').waitFor();
    await uk.getByText(`元音（${count}个）`).waitFor();
    assert.equal(await uk.getByTestId('video-band').count(), 0);

    // The second tap follows without waiting for the first video, so the chart has to drop a load
    // already under way. `exact` keeps a letter from matching a longer name that contains it.
    await uk.getByRole('button', { name: first.letter, exact: true }).first().click();
    await uk.getByRole('button', { name: second.letter, exact: true }).first().click();
    await uk.locator(`[data-testid="video-band"] video[src="${second.mp4}"]`).waitFor();
    await page.waitForFunction(
      (src) =>
        (window as unknown as { __videos: Array<{ element: HTMLVideoElement; loaded: boolean }> }).__videos.some(
          (v) => v.element.getAttribute('src') === src && v.loaded,
        ),
      second.mp4,
    );
    const made = await videos();
    assert.deepEqual(
      made.filter((v) => v.shown).map((v) => v.src),
      [second.mp4],
    );
    // A released video has lost its `src`, so the first path must not turn up even among elements
    // no longer on the page.
    assert.equal(made.filter((v) => v.src === first.mp4).length, 0, 'the first video was released');
    await shot(page, 'uk-chart');

    await page.goBack();
    await uk.waitFor({ state: 'detached' });
    // Covers every video recorded so far, not just the last: each must be without a source and off
    // the page.
    assert.ok(
      (await videos()).every((v) => v.src === null && !v.shown),
      'leaving the chart released its video',
    );
  });

  it('opens the American chart with its own title and counts', async () => {
    const vowels = charts['2'].元音 as Record<string, ChartItem[]>;
    const count = Object.values(vowels).reduce((n, list) => n + list.length, 0);
    await page.getByText('美式发音示范').click();
    const usa = page.locator('[data-route="/usa"]');
    await usa.getByText('国际音标（美式发音）').waitFor();
    await usa.getByText(`元音（${count}个）`).waitFor();
    await page.goBack();
    await usa.waitFor({ state: 'detached' });
  });

  it('loads the first phonics video without a tap and marks only a tapped item', async () => {
    const groups = charts['3'] as Record<string, ChartItem[]>;
    const items = Object.values(groups).flat();
    // `other` is the second item of the first group, so its button is on the tab that is open at
    // the start.
    const [first, other] = [items[0], Object.values(groups)[0]?.[1]];
    assert.ok(first && other);
    await page.getByText('拼读基础').click();
    const abcd = page.locator('[data-route="/abcd"]');
    await abcd.getByText('自然发音').waitFor();
    await abcd.locator(`[data-testid="video-band"] video[src="${first.mp4}"]`).waitFor();
    // The first video is loaded but nothing is pressed: the mark stands for a tap, not for what is
    // playing.
    assert.equal(await abcd.locator('[aria-pressed="true"]').count(), 0);
    assert.equal(await abcd.locator('.adm-tabs-tab').count(), Object.keys(groups).length);

    await abcd.getByRole('button', { name: other.letter }).first().click();
    await abcd.locator(`[data-testid="video-band"] video[src="${other.mp4}"]`).waitFor();
    assert.equal(await abcd.locator('[aria-pressed="true"]').count(), 1);
    await shot(page, 'abcd');
  });
});
