import fs from 'node:fs';
import path from 'node:path';

/** Inflection lines that name another spelling of the headword itself. */
const VARIANT_NOTE = /^(?:美式拼写|也作)：(.+)$/;

/** The other spellings an entry's inflections name ("美式拼写：color", "也作：e-mail"). */
export function spellingVariants(exchange: readonly string[] | null | undefined): string[] {
  return (exchange ?? []).flatMap((line) => {
    const m = VARIANT_NOTE.exec(line.trim());
    return m
      ? (m[1] as string)
          .split(/[,，、]/)
          .map((v) => v.trim())
          .filter(Boolean)
      : [];
  });
}

export interface Coverage {
  /** Words of the reference list, after the exclusions. */
  counted: number;
  excluded: number;
  taught: number;
  /** Counted words no entry teaches, in the reference list's order. */
  missing: string[];
}

/** One word a line; "#" starts a comment, blank lines are skipped, case is ignored. */
export function parseWordList(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim().toLowerCase())
    .filter(Boolean);
}

const key = (word: string) => word.trim().toLowerCase().replace(/\.$/, '');

/**
 * How many words of a reference list the catalogue teaches: a word is taught when an entry has it
 * as its headword (case and a closing full stop aside) or names it as a spelling variant in its
 * inflections ("美式拼写：color", "也作：e-mail").
 */
export function coverage(
  reference: string[],
  exclusions: string[],
  entries: Iterable<{ word: string; exchange?: string[] | null }>,
): Coverage {
  const known = new Set<string>();
  for (const e of entries) {
    known.add(key(e.word));
    for (const v of spellingVariants(e.exchange)) known.add(key(v));
  }
  const left = new Set(exclusions.map(key));
  const unique = [...new Set(reference.map(key))];
  const counted = unique.filter((w) => !left.has(w));
  const missing = counted.filter((w) => !known.has(w));
  return {
    counted: counted.length,
    excluded: unique.length - counted.length,
    taught: counted.length - missing.length,
    missing,
  };
}

/** The reference list a pack folder keeps, relative to the pack. */
export const REFERENCE_LIST = 'reference/spoken-1000.txt';
export const REFERENCE_EXCLUSIONS = 'reference/exclusions.txt';

/**
 * The report lines of a catalogue's coverage of the pack's reference list, or none when the pack
 * keeps no such list.
 */
export function coverageReport(
  packDir: string,
  entries: Iterable<{ word: string; exchange?: string[] | null }>,
): string[] {
  const file = path.join(packDir, REFERENCE_LIST);
  if (!fs.existsSync(file)) return [];
  const reference = parseWordList(fs.readFileSync(file, 'utf8'));
  const exclusionsFile = path.join(packDir, REFERENCE_EXCLUSIONS);
  const exclusions = fs.existsSync(exclusionsFile) ? parseWordList(fs.readFileSync(exclusionsFile, 'utf8')) : [];
  const c = coverage(reference, exclusions, entries);
  const percent = c.counted ? ((100 * c.taught) / c.counted).toFixed(1) : '0.0';
  return [
    `frequent spoken words taught: ${c.taught} of ${c.counted} (${percent} %; ${REFERENCE_LIST}, ${c.excluded} left out by ${REFERENCE_EXCLUSIONS})`,
    ...(c.missing.length ? [`  missing: ${c.missing.join(', ')}`] : []),
  ];
}
