/*
 * Tests the checks that hold a word's transcriptions, syllables, stress marks and split-reading
 * times against each other. Further suites cover the end of an audio clip, American transcriptions
 * against the CMU dictionary, and the Chinese text spoken for a list of meanings. The word helper
 * builds an entry from syllable triples, and a test then overrides one part of it to create the
 * case it needs.
 */
import { dictionary } from 'cmu-pronouncing-dictionary';
import { describe, expect, it } from 'vitest';
import { meaningSpeech } from '../src/content/build.js';
import { compareWithCmu } from '../src/content/cmu.js';
import { audioTail, syllableStresses, wordProblems } from '../src/content/verify.js';

/**
 * Each triple is [spelling, British, American]. The sounds are joined bare for the whole
 * transcription and with hyphens for the syllables, so ['ap', 'ˈæp', 'ˈæp'] and ['ple', 'pl',
 * 'pl'] give uk "ˈæppl" and ws "ap-ple". Every syllable lasts 300 ms, and extra is spread last so
 * that it wins.
 */
const word = (split: [string, string, string][], extra: Record<string, unknown> = {}) => ({
  uk: split.map(([, uk]) => uk).join(''),
  us: split.map(([, , us]) => us).join(''),
  my_syllable: {
    uk: split.map(([, uk]) => uk).join('-'),
    us: split.map(([, , us]) => us).join('-'),
    ws: split.map(([t]) => t).join('-'),
  },
  s_split: split.map(([t]) => ({ [t]: { time: [100, 400] } })),
  ...extra,
});

describe('word checks', () => {
  it('passes a word whose syllables join to its transcription, a doubled letter shown on both sides', () => {
    // The bare join would be "ˈæppl", so uk and us are replaced by the real "ˈæpl". The doubled p
    // in the spelling is what lets one sound stand in both syllables.
    expect(
      wordProblems('apple', {
        ...word([
          ['ap', 'ˈæp', 'ˈæp'],
          ['ple', 'pl', 'pl'],
        ]),
        uk: 'ˈæpl',
        us: 'ˈæpl',
      }),
    ).toEqual([]);
    // The last syllable is a bare /l/ with no vowel letter, and it passes after n. The "April"
    // case below shows that it does not after r.
    expect(
      wordProblems(
        'national',
        word([
          ['na', 'ˈnæ', 'ˈnæ'],
          ['tion', 'ʃən', 'ʃən'],
          ['al', 'l', 'l'],
        ]),
      ),
    ).toEqual([]);
    // The same letter either side of a space is two sounds, one in each word.
    const report = word([
      ['weath', 'ˈweð', 'ˈweð'],
      ['er ', 'ə', 'ər'],
      ['re', 'rɪ', 'rɪ'],
      ['port', 'ˈpɔːt', 'ˈpɔːrt'],
    ]);
    // The text "er " carries the space between the words, so the helper would join "weath-er
    // -re-port". ws is given by hand without that space.
    expect(
      wordProblems('weather report', { ...report, my_syllable: { ...report.my_syllable, ws: 'weath-er-re-port' } }),
    ).toEqual([]);
  });

  it.each([
    [
      'a sound twice where the spelling has one letter',
      'career',
      word([
        ['ca', 'kə', 'kər'],
        ['reer', 'ˈrɪə', 'ˈrɪr'],
      ]),
      { us: 'kəˈrɪr' },
      /us syllables .* do not join/,
    ],
    [
      'a syllable without a vowel',
      'comfortable',
      word([
        ['com', 'ˈkʌm', 'ˈkʌm'],
        ['fort', 'ft', 'ft'],
        ['a', 'ə', 'ə'],
        ['ble', 'bl', 'bl'],
      ]),
      {},
      /"fort" \/ft\/ has no vowel/,
    ],
    [
      'no syllabic l after r',
      'April',
      word([
        ['A', 'ˈeɪ', 'ˈeɪ'],
        ['pril', 'prl', 'prl'],
      ]),
      {},
      /"pril" \/prl\/ has no vowel/,
    ],
    [
      'an empty syllable',
      'idea',
      word([
        ['i', 'aɪ', 'aɪ'],
        ['de', 'ˈdɪə', 'ˈdiə'],
        ['a', '', ''],
      ]),
      {},
      /"a" has no sound/,
    ],
    [
      'a stem shown beside a suffix it does not join',
      'composer',
      word([
        ['com', 'kəm', 'kəm'],
        ['pos', 'ˈpəʊz', 'ˈpoʊz'],
        ['er', 'ə', 'ər'],
      ]),
      { root: 'compose', suffix: 'er' },
      /word parts "" \+ "compose" \+ "er"/,
    ],
  ])('finds %s', (_what, spelling, data, extra, message) => {
    // The override makes the conflict in two cases. For "career" the pieces join to "kərˈrɪr"
    // while us has a single r, and the spelling has no doubled letter there to excuse it. For
    // "composer" the parts "compose" and "er" would spell "composeer".
    const d = { ...data, ...extra };
    // The problems are joined to one text, so the pattern may match any of them, and further
    // problems do not fail the case.
    expect(wordProblems(spelling, d).join('\n')).toMatch(message);
  });

  it('finds a 0 ms syllable in the split reading', () => {
    const d = word([
      ['i', 'aɪ', 'aɪ'],
      ['dea', 'ˈdɪə', 'ˈdiə'],
    ]);
    // The start and end are both 300, so the syllable has no length. The rest of the entry is
    // consistent, which is why exactly one problem is expected.
    (d.s_split[1] as Record<string, { time: number[] }>).dea = { time: [300, 300] };
    expect(wordProblems('idea', d)).toEqual(['syllable "dea" lasts 0 ms in the split reading']);
  });
});

describe('syllable stresses against the transcription', () => {
  it.each([
    ['living room', 'liv|ing |room', 'ˈlɪv-ɪŋ-ruːm', 'ˈlɪvɪŋ ruːm', true],
    ['living room', 'liv|ing |room', 'ˈlɪv-ɪŋ-ˈruːm', 'ˈlɪvɪŋ ruːm', false],
    ['come in', 'come |in', 'ˈkʌm-ˈɪn', 'ˌkʌm ˈɪn', false],
    ['come in', 'come |in', 'ˌkʌm-ˈɪn', 'ˌkʌm ˈɪn', true],
    // The mark stands before the onset, which the spelling may give to the syllable before.
    ['mistake', 'mis|take', 'mɪs-ˈteɪk', 'mɪˈsteɪk', true],
    ['mistake', 'mis|take', 'ˈmɪs-teɪk', 'mɪˈsteɪk', false],
    ['address', 'ad|dress', 'əd-ˈdres', 'əˈdres', true],
    ['magazine', 'mag|a|zine', 'mæɡ-ə-ˈziːn', 'ˌmæɡəˈziːn', false],
    ['our', 'our', 'aʊə', 'ˈaʊə', false],
  ])('%s split %s: /%s/ against /%s/ agrees: %s', (spelling, split, pieces, whole, agrees) => {
    const texts = split.split('|');
    const parts = pieces.split('-');
    const result = syllableStresses(texts, parts, whole);
    // toBe takes only true or false, so a missing result fails the disagreeing cases too instead
    // of counting as a disagreement.
    expect(result && result.panel === result.word).toBe(agrees);
    const d = word(texts.map((t, i) => [t, parts[i] as string, parts[i] as string]));
    const problems = wordProblems(spelling, { ...d, uk: whole, us: whole });
    // Only the stress problem is looked for, because some rows do not join letter for letter
    // ("əd-ˈdres" against "əˈdres") and may raise other problems.
    expect(problems.some((p) => p.includes('stresses differ'))).toBe(!agrees);
  });
});

describe('audio tails', () => {
  const tone = (ms: number, silentMs: number, fadeMs = 0) => {
    const rate = 16000;
    // A new Int16Array is all zeros, so the silence after the tone needs no writing.
    const samples = new Int16Array(((ms + silentMs) * rate) / 1000);
    const n = (ms * rate) / 1000;
    for (let i = 0; i < n; i++) {
      // The level stays at 1 until the last fadeMs and then falls in a straight line. With 30 ms
      // at 16000 Hz that is 480 samples, and the last one is at 1/480 of the level.
      const fade = fadeMs ? Math.min(1, (n - i) / ((fadeMs * rate) / 1000)) : 1;
      samples[i] = Math.round(12000 * fade * Math.sin((2 * Math.PI * 220 * i) / rate));
    }
    return { samples, sampleRate: rate };
  };

  it.each([
    ['cut off at speech level', tone(300, 0), { silentMs: 0, cutOff: true }],
    ['faded out with too short a pause after it', tone(300, 30, 30), { silentMs: 30, cutOff: false }],
    ['ending in 100 ms of silence', tone(300, 100, 30), { silentMs: 100, cutOff: false }],
  ])('tells audio %s', (_what, pcm, expected) => {
    const tail = audioTail(pcm);
    // A measured silence of 80 ms or more counts as 100, which leaves room for how the quiet end
    // of the fade is measured. Shorter values must match exactly, here 0 and 30.
    expect({ silentMs: tail.silentMs >= 80 ? 100 : tail.silentMs, cutOff: tail.cutOff }).toEqual(expected);
  });
});

describe('American transcriptions against the CMU dictionary', () => {
  it.each([
    ['apple', 'ˈæpl', true],
    ['difficult', 'ˈdɪfɪkəlt', true],
    ['career', 'kəˈrɪr', true],
    ['history', 'ˈhɪstəri', true],
    ['ice cream', 'aɪs kriːm', true],
    ['April', 'ˈeɪprl', false],
    ['April', 'ˈeɪprəl', true],
    ['autumn', 'ˈɔːtʌm', false],
    ['autumn', 'ˈɔːtəm', true],
    ['nutrition', 'njuːˈtrɪʃən', false],
    ['kangaroo', 'ˈkæŋɡəruː', false],
    ['expensive', 'ekˈspensɪv', false],
    // Vowels that r merges: the dictionary's IY R, UW R, EH R.
    ['here', 'hɪr', true],
    ['poor', 'pʊr', true],
    ['parrot', 'ˈpærət', true],
    ['firework', 'ˈfaɪərwɜːrk', true],
    // A weak syllable before the main stress, which the dictionary writes with its full vowel.
    ['advantage', 'ədˈvæntɪdʒ', true],
    ['Olympic', 'əˈlɪmpɪk', true],
    ['review', 'rɪˈvjuː', true],
    // ... but a full vowel after the main stress, or a misplaced stress, still disagrees.
    ['subject', 'ˈsʌbdʒekt', false],
    ['kangaroo', 'kəŋɡəˈruː', false],
    ['unhappy', 'ʌnˈhæpi', false],
    ['unhappy', 'ənˈhæpi', true],
    // Inside a phrase a function word takes its weak form; on its own it does not.
    ['as well as', 'əz ˈwel əz', true],
    ['used to', 'ˈjuːst tə', false],
    ['as', 'əz', false],
  ])('%s /%s/ agrees: %s', (spelling, us, ok) => {
    const result = compareWithCmu([{ word: spelling, us }], dictionary);
    // A word the dictionary lacks is skipped and would also give an empty disagree list. Requiring
    // one compared entry keeps such a skip from passing as agreement.
    expect(result.compared).toBe(1);
    expect(result.disagree.length === 0).toBe(ok);
  });

  it('leaves out words the dictionary lacks', () => {
    expect(compareWithCmu([{ word: 'zzqx', us: 'zɪks' }], dictionary).compared).toBe(0);
  });
});

describe('the Chinese reading', () => {
  // Labels such as "n. & v." are dropped and the lines are joined with "；". Bracketed words can go
  // either way: 接（电话） is read as 接电话, while 起床（早上） loses them.
  it.each([
    [['n. 苹果；苹果树'], '苹果；苹果树'],
    [['modal v. 能；会；可以'], '能；会；可以'],
    [['n. & v. 希望', 'adj./adv. 快的；快地'], '希望；快的；快地'],
    [['adv. ……点钟'], '点钟'],
    [['phr. 起床（早上）'], '起床'],
    // "……" stands for words around it: a short pause, as a teacher reads it.
    [['prep. 在……之中'], '在，之中'],
    [['conj. & prep. 直到……为止；直到……才'], '直到，为止；直到，才'],
    // Context in brackets is part of the meaning; usage notes are not read.
    [['v. （狗）叫；吠'], '狗叫；吠'],
    [['v. 回答；接（电话）'], '回答；接电话'],
    [['adj. 好吃的；美味的（口语）', 'adj. 更好的（good 的比较级）'], '好吃的；美味的；更好的'],
    [['modal v. （表示客气的请求或提议）愿意'], '愿意'],
    // A meaning two parts of speech share is read once.
    [['n. 请求；要求', 'v. 请求；要求；需要'], '请求；要求；需要'],
  ])('reads %j as %s', (meanings, spoken) => {
    // Repeats are dropped across lines and the first appearance sets the order, so 请求；要求 followed
    // by 请求；要求；需要 gives three meanings, not five.
    expect(meaningSpeech(meanings)).toBe(spoken);
  });
});
