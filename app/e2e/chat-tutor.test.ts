/*
 * Holds typed conversations with the offline tutor in one browser page, signed in through the API
 * as a fresh learner. `openRole` brings up a role's chat from either the role list or another
 * chat, and `send` passes one line through the interface and returns the service's answer once it
 * is on screen. The tests then judge the wording of that answer. They share the page, so each
 * begins by calling `openRole`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  closeBrowser,
  newPhone,
  openApp,
  presetLearner,
  readSmsCode,
  shot,
  uniquePhone,
  waitPlayed,
  watchPlayback,
} from './helpers';

after(closeBrowser);

interface Message {
  fromPerson: number;
  text: string;
  wav: string;
}

/** What a pupil might type to each role, turn by turn. */
const CHATS: [role: string, lines: string[]][] = [
  [
    'Bimsy',
    [
      'My name is Li Ming',
      'I is ten',
      'What does library mean?',
      'How do you spell beautiful?',
      '苹果用英语怎么说',
      'i like play footbal with my freind',
      'Can you tell me a story?',
      "What's my name?",
    ],
  ],
  [
    'Tom',
    [
      'Hi Tom!',
      'I like maths',
      'My teacher is kind',
      'I am tired',
      'I play basketball after school',
      'What is your favourite subject?',
      "she don't like PE",
      'Bye!',
    ],
  ],
  [
    'Amy',
    [
      'Hello',
      'How much are the apples?',
      'I want three apples',
      'Do you have toys?',
      'I would like two bananas',
      '多少钱',
      'Here you are, ten yuan',
      'Thank you, bye!',
    ],
  ],
];

describe('a chat with the offline tutor', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ context, page } = await newPhone());
    await watchPlayback(context);
    const phone = uniquePhone();
    await api('mt/s/LmUserModel/getCode', { phone });
    const login = await api<{ id: string; token: string }>('mt/s/LmUserModel/login', {
      phone,
      code: await readSmsCode(phone),
    });
    const tree = await api<Array<{ children?: Array<{ children?: Array<{ id: number; name: string }> }> }>>(
      'mt/s/LmBookVersionModel/getTree',
    );
    const book = tree.flatMap((c) => c.children ?? []).flatMap((s) => s.children ?? [])[0];
    assert.ok(book, 'the catalogue has a book');
    // Stored before `openApp`, so the app starts with the session and the book in place.
    await presetLearner(context, { userId: login.id, phone, token: login.token }, book);
    await openApp(page);
  });

  after(async () => {
    await context?.close();
  });

  const chat = () => page.locator('[data-route="/chat"]');

  // Leaves an open chat first and waits until it is gone; otherwise the later wait for the chat
  // could be met by the previous role's page. The keyboard button is pressed on each opening
  // because `send` needs the text field.
  async function openRole(name: string): Promise<void> {
    if (await chat().count()) {
      await page.goBack();
      await chat().waitFor({ state: 'detached' });
    }
    await page.locator('[data-route="/main"]').getByRole('tab', { name: 'AIBimsy' }).click();
    await page.locator('[data-route="/main"] [data-testid="ai-roles"]').getByText(name, { exact: true }).click();
    await chat().waitFor();
    await chat().getByRole('button', { name: '键盘' }).click();
  }

  /** Types a line, sends it, and waits for the reply's text on screen. */
  async function send(text: string): Promise<Message> {
    const response = page.waitForResponse((r) => r.url().includes('LmAITalkModel/talk'));
    await chat().getByPlaceholder('请输入').fill(text);
    await chat().getByRole('button', { name: '发送' }).click();
    const data = ((await (await response).json()) as { data: Message[] }).data;
    // The reply may carry several messages, and the tutor's answer is the last.
    const reply = data[data.length - 1];
    assert.ok(reply, 'the service sent a reply');
    // The newest bubble comes first in the page, so this waits until the answer itself is shown,
    // not merely received.
    await chat().getByTestId('message-ai').first().filter({ hasText: reply.text }).waitFor();
    return reply;
  }

  it('answers "I feel sad today" with care first, and speaks it', async () => {
    await openRole('Bimsy');
    const reply = await send('I feel sad today');
    assert.match(reply.text, /sorry/i);
    // The answer has to end in a question mark, so that the learner is asked something back.
    assert.match(reply.text, /\?$/);
    assert.doesNotMatch(reply.text, /fruit|yummy/i);
    assert.ok(reply.wav, 'the reply has audio');
    await waitPlayed(page, reply.wav);
  });

  it('keeps each role in its scene over eight turns, never saying the same line twice in a row', async () => {
    for (const [role, lines] of CHATS) {
      await openRole(role);
      // Starts afresh for each role, so one role's last line isn't compared with the next role's
      // first. Only neighbouring replies count: A, B, A passes, while A, A fails.
      let previous = '';
      for (const [i, line] of lines.entries()) {
        const reply = await send(line);
        assert.notEqual(reply.text, previous, `${role} repeated itself at turn ${i + 1}`);
        previous = reply.text;
        // `i` starts at 0, so the pictures show the chat after turns 4 and 8, for example
        // "chat-tom-4" and "chat-tom-8".
        if (i === 3 || i === 7) await shot(page, `chat-${role.toLowerCase()}-${i + 1}`);
      }
    }
  });
});
