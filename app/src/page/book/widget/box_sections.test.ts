// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from './box_sections';

describe('sanitize', () => {
  // Each row gives a test name, the input and the exact markup expected back. A refused link
  // leaves its text behind, while a script goes together with its content and an img leaves
  // nothing.
  it.each([
    ['keeps inline emphasis', 'I like <b>apples</b>.', 'I like <b>apples</b>.'],
    ['drops scripts', 'Hi<script>alert(1)</script>!', 'Hi!'],
    ['drops handlers and unknown tags', '<img src=x onerror="alert(1)"><b onclick="x()">go</b>', '<b>go</b>'],
    ['drops links but keeps their text', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    [
      'drops inline styles',
      '<span style="position:fixed;inset:0;background:url(http://x.test/t.png)">big</span>',
      '<span>big</span>',
    ],
    ['an absent text is empty', undefined, ''],
  ])('%s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });
});
