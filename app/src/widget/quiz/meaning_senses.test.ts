/*
 * Checks the sense matching that keeps a meaning quiz fair, from text to options. Meaning lines
 * are first split into senses, then pairs of words are compared by those senses, and lastly whole
 * option lists are drawn to see that the comparison takes effect there.
 */
import { describe, expect, it } from 'vitest';
import { WordBean } from '../../bean/word_bean';
import { seededRandom, setRandom } from '../../core/random';
import { drawOptions } from './draw_options';
import { sensesOf, sharesMeaning } from './meaning_senses';

const word = (id: number, spelling: string, ...memo: string[]) =>
  WordBean.fromJson({ id, word: spelling, tran_memo: memo });

describe('sensesOf', () => {
  it.each([
    ['n. 裙子；短裙', ['裙子', '短裙']],
    ['adj. & pron. 许多；大量', ['许多', '大量']],
    ['v./n. 计划; 打算', ['计划', '打算']],
    ['见到你很高兴；认识你很高兴（初次见面时说）', ['见到你很高兴', '认识你很高兴']],
    ['prep. 在……附近；', ['在……附近']],
    ['', []],
  ])('%j gives %j', (line, senses) => {
    // Spreading the set keeps insertion order, so this checks the order of the senses too.
    expect([...sensesOf([line])]).toEqual(senses);
  });
});

// The final row has no third value, so `shared` defaults to false: an empty meaning list matches
// nothing.
describe('sharesMeaning', () => {
  // Pairs as the catalogue has them; the last rows share characters but no whole sense.
  it.each([
    [['连衣裙；裙子'], ['n. 裙子；短裙'], true],
    [['int. 再见'], ['int. 再见；回头见'], true],
    [['打算；将要'], ['v. 计划；打算', 'n. 计划'], true],
    [['adj. 生病的；有病的'], ['adj. 生病的'], true],
    [['n. 旅行；旅程'], ['v. 旅行', 'n. 旅行；游历'], true],
    [['n. 连衣裙'], ['n. 短裙'], false],
    [['n. 苹果'], ['n. 苹果树'], false],
    [['n. 苹果'], []],
  ])('%j and %j: %s', (a, b, shared = false) => {
    expect(sharesMeaning(word(1, 'a', ...a), word(2, 'b', ...b))).toBe(shared);
    // Swapped arguments must agree, since one word's senses fill the lookup set and the other's
    // are looped over.
    expect(sharesMeaning(word(2, 'b', ...b), word(1, 'a', ...a))).toBe(shared);
  });
});

describe('drawOptions with words of one meaning', () => {
  it('never offers a word that shares a sense with the asked one', () => {
    const previous = setRandom(seededRandom(11));
    const skirt = word(1, 'skirt', 'n. 裙子；短裙');
    const pool = [skirt, word(2, 'dress', 'n. 连衣裙；裙子'), word(3, 'coat', 'n. 外套'), word(4, 'hat', 'n. 帽子')];
    const offered = new Set<string>();
    for (let round = 0; round < 100; round++) for (const o of drawOptions(skirt, pool)) offered.add(o.word ?? '');
    // Restored before the assertion, so a failure cannot leave the seeded source in place.
    setRandom(previous);
    // Dress drops out through 裙子, leaving coat and hat for the two wrong places.
    expect([...offered].sort()).toEqual(['coat', 'hat', 'skirt']);
  });
});
