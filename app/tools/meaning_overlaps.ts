/**
 * Counts the word pairs of each unit of the authored catalogue that share a Chinese sense (dress and
 * skirt, bye and goodbye), and checks over many draws that no meaning quiz offers one of them as a
 * wrong answer for the other and that the matching game takes either card for either word.
 *
 *   npx tsx app/tools/meaning_overlaps.ts [content dir] [--list]
 */
import fs from 'node:fs';
import path from 'node:path';
import { WordBean } from '../src/bean/word_bean';
import { seededRandom, setRandom } from '../src/core/random';
import { isMeaningOf } from '../src/page/book/dui_dui_peng/dui_dui_peng_controller';
import { drawOptions, isSameWord } from '../src/widget/quiz/draw_options';
import { sharesMeaning } from '../src/widget/quiz/meaning_senses';

interface Unit {
  name: string;
  words: string[];
}
interface BookFile {
  series: { books: { code: string; units: Unit[] }[] }[];
}

const args = process.argv.slice(2);
const dir = args.find((a) => !a.startsWith('--')) ?? path.join(import.meta.dirname, '../../server/content');
const meanings = new Map<string, string[]>();
for (const file of fs.readdirSync(path.join(dir, 'words'))) {
  const entries = JSON.parse(fs.readFileSync(path.join(dir, 'words', file), 'utf8')) as {
    word: string;
    meanings?: string[];
  }[];
  for (const entry of entries) if (!meanings.has(entry.word)) meanings.set(entry.word, entry.meanings ?? []);
}

setRandom(seededRandom(1));
let units = 0;
let unitsWithPairs = 0;
let pairs = 0;
let offered = 0;
let refused = 0;
const listed: string[] = [];
let id = 0;
for (const file of fs.readdirSync(path.join(dir, 'books'))) {
  const book = JSON.parse(fs.readFileSync(path.join(dir, 'books', file), 'utf8')) as BookFile;
  for (const unit of book.series.flatMap((s) => s.books.flatMap((b) => b.units.map((u) => ({ ...u, code: b.code }))))) {
    units++;
    const words = unit.words.map((w) => WordBean.fromJson({ id: ++id, word: w, tran_memo: meanings.get(w) ?? [] }));
    let found = 0;
    words.forEach((a, i) => {
      for (const b of words.slice(i + 1)) {
        if (!sharesMeaning(a, b)) continue;
        found++;
        if (!isMeaningOf(a, b) || !isMeaningOf(b, a)) refused++;
        listed.push(`${unit.code} ${unit.name}: ${a.word} / ${b.word}`);
      }
    });
    pairs += found;
    if (found > 0) unitsWithPairs++;
    for (const asked of words) {
      for (let round = 0; round < 50; round++) {
        for (const option of drawOptions(asked, words)) {
          if (!isSameWord(option, asked) && sharesMeaning(option, asked)) offered++;
        }
      }
    }
  }
}
console.log(`units: ${units}, of them with words that share a sense: ${unitsWithPairs}`);
console.log(`word pairs of one unit that share a sense: ${pairs}`);
console.log(`quiz rows offering such a word as wrong, over 50 draws per word: ${offered}`);
console.log(`such pairs the matching game refuses: ${refused}`);
if (args.includes('--list')) for (const line of listed) console.log(`  ${line}`);
