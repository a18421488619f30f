/*
 * Checks the phonetic chart rows with their videos, and the drawn book covers. Both builders
 * return jobs that carry a URL and a `make` function, so names and counts are checked without
 * producing a file, and only one video and one cover are actually made. The chart tests share one
 * `rows` and `jobs` pair, built while the suite is being collected, and one speech pool.
 */
import { loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCharts, type ChartItem } from '../src/content/charts.js';
import { coverJob } from '../src/content/covers.js';
import { SpeechPool } from '../src/speech/espeak.js';
import { decodeAudio } from '../src/speech/mp3.js';

const pool = new SpeechPool({ size: 2 });
// The pool is handed to `buildCharts` during collection, so it may be closed only after the last
// test, when the video job has finished.
afterAll(() => pool.close());

type Chart = Record<'元音' | '辅音', Record<string, ChartItem[]>>;

describe('phonetic charts', () => {
  const { rows, jobs } = buildCharts(pool);

  it.each([
    ['1', 20, 28],
    ['2', 22, 24],
  ] as const)('chart %s has %i vowels and %i consonants of the right kinds', (key, vowels, consonants) => {
    const chart = rows[key] as Chart;
    // A section maps group names to lists of items; flattening them lets the counts ignore how the
    // items are grouped.
    const all = (section: Record<string, ChartItem[]>) => Object.values(section).flat();
    expect(all(chart.元音)).toHaveLength(vowels);
    expect(all(chart.辅音)).toHaveLength(consonants);
    expect(new Set(all(chart.元音).map((i) => i.tag))).toEqual(new Set(['单元音', '双元音']));
    expect(new Set(all(chart.辅音).map((i) => i.tag))).toEqual(new Set(['清辅音', '浊辅音']));
  });

  it('gives every item of the three sections its own id and video', () => {
    // Searching the serialised rows finds ids at any depth, across sections of different shapes. A
    // repeated id would make the set smaller than the list of matches.
    const items = JSON.stringify(rows).match(/"id":\d+/g) ?? [];
    expect(new Set(items).size).toBe(items.length);
    expect(new Set(jobs.map((j) => j.url)).size).toBe(jobs.length);
    const basics = rows['3'] as Record<string, { letter: string; phonetic: string; mp4: string }[]>;
    expect(Object.keys(basics)[0]).toBe('字母');
    expect(basics.字母?.[0]).toMatchObject({ letter: 'Aa', phonetic: '/æ/' });
    for (const job of jobs) expect(job.url).toMatch(/^\/static\/video\/(uk|us|abc)\/[0-9a-f]+\.mp4$/);
  });

  it('makes an MP4 whose sound track decodes', async () => {
    const mp4 = await (jobs[0] as (typeof jobs)[number]).make();
    // An MP4 opens with a box whose first four bytes are its length and whose next four are its
    // type, `ftyp`.
    expect(mp4.subarray(4, 8).toString('ascii')).toBe('ftyp');
    const sound = await decodeAudio(mp4, 16000);
    expect(sound.samples.length).toBeGreaterThan(16000);
  }, 30_000);
});

describe('book covers', () => {
  it('draws a WebP named by the book', async () => {
    const job = coverJob('P-FUN-1', '一年级上册', '趣味英语词汇', '小学');
    const picture = await job.make();
    expect(job.url).toMatch(/\.webp$/);
    // In a WebP file bytes 0 to 3 are `RIFF`, 4 to 7 the size, and 8 to 11 the `WEBP` mark read
    // here.
    expect(picture.subarray(8, 12).toString('ascii')).toBe('WEBP');
    expect((await loadImage(picture)).width).toBe(300);
    expect(job.url).not.toBe(coverJob('P-FUN-2', '一年级下册', '趣味英语词汇', '小学').url);
  });
});
