/*
 * Puts a learner's English line right by regular expressions, with compromise confirming word
 * classes and supplying verb and noun forms. `correctLine` replaces misspelt words first and hands
 * the result to `correctGrammar`, which passes it through the `RULES` one after another, so a
 * later rule sees what earlier ones changed. Each change adds a note, and a line that needs
 * nothing gives undefined instead of an empty result. `fixArticles` stands apart: it shares the
 * sound patterns with the article rule but gives no notes.
 */
import { bestSuggestion, nlp, pluralOf, spellerReady, verbForms } from './language.js';

/** A learner's line with its mistakes put right, and a short kind note per kind of mistake. */
export interface Corrected {
  fixed: string;
  notes: string[];
}

/**
 * `apply` returns the whole line, not just the changed part, because the next rule works on it.
 * Undefined means the rule does not concern this line.
 */
interface Rule {
  apply(text: string): { text: string; note: string } | undefined;
}

const PEOPLE =
  'mother|mum|mom|father|dad|sister|brother|friend|teacher|grandma|grandpa|grandmother|grandfather|aunt|uncle|cousin|cat|dog';
/**
 * Group 1 is the subject and group 2 the word after it, so `PEOPLE` must not bring capturing
 * groups of its own. Without the `g` flag `exec` keeps no position between calls, which lets one
 * shared object serve every line.
 */
const THIRD_SUBJECT = new RegExp(
  `\\b(he|she|it|(?:my|his|her|our|your) (?:${PEOPLE})|(?:Tom|Amy|Mike|Sam|Lily|Lucy|John|Jack|Mary|Kate|Bob|Ben|Anna|Peter|Linda|Jenny))\\s+([a-z]+)\\b`,
  'i',
);
/** Everyday verbs that compromise may read as nouns after a subject ("my father watch TV"). */
const COMMON_VERBS = new Set(
  'watch go like have play eat read do want live love swim run sing dance drink work cook teach get make take clean wash help walk ride study draw write'.split(
    ' ',
  ),
);
const PLAIN_SUBJECT = /\b(I|you|we|they)\s+([a-z]+)\b/i;
/** Words after a subject that are not its verb ("he can", "she really", "it very"). */
const NOT_A_VERB = new Set([
  'can',
  'could',
  'will',
  'would',
  'should',
  'must',
  'may',
  'might',
  'shall',
  'did',
  'does',
  'is',
  'was',
  'are',
  'were',
  'am',
  'has',
  'had',
  'always',
  'often',
  'usually',
  'sometimes',
  'never',
  'really',
  'also',
  'too',
  'very',
  'and',
  'or',
  'not',
  'to',
  'the',
  'a',
  'an',
  'all',
  'both',
  'so',
  'just',
  'still',
]);
/**
 * Kept as a string because the plural rule builds its pattern from it, hence the doubled
 * backslash. The digits also let "1" through, which that rule then skips.
 */
const COUNT = 'two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|many|\\d{1,3}';
/** Nouns that stay the same after a number, or are not counted. */
const SAME_PLURAL = new Set([
  'yuan',
  'jiao',
  'fen',
  'sheep',
  'fish',
  'deer',
  'people',
  'children',
  'men',
  'women',
  'feet',
  'teeth',
  'mice',
  'chinese',
  'english',
  'hundred',
  'thousand',
  'o',
  'more',
  'of',
  'and',
  'or',
  'times',
  'kinds',
]);
/** Words spelt with a vowel letter that start with a consonant sound, and the other way round. */
const A_BEFORE_VOWEL = /^(uni|use|usu|one|once|eu|ur)/i;
const AN_BEFORE_CONSONANT = /^(hour|honest|honou?r|heir)/i;
/**
 * Two rules depend on this: it holds back the third-person "-s" and lets the past-tense rule run.
 * "She go home yesterday" is therefore not turned into "goes" before the past tense is tried.
 */
const PAST_MARKER =
  /\b(yesterday|last (?:night|week|weekend|year|month|summer|winter|term|sunday|monday|tuesday|wednesday|thursday|friday|saturday|time)|ago)\b/i;
/** Pastimes that compromise may read as nouns right after "like" ("I like play football"). */
const ACTIVITIES = new Set(
  'play swim read draw sing dance run ride fly skate ski cook watch jump write paint climb fish listen walk skip hike shop camp'.split(
    ' ',
  ),
);
const LIKE_VERB = /\b(like|likes|love|loves|enjoy|enjoys)\s+([a-z]+)\b/i;

/**
 * Carries only a capital first letter over: "An" with "a" gives "A", while "an" with "a" stays
 * "a".
 */
function keepCase(original: string, replacement: string): string {
  return /^[A-Z]/.test(original) ? (replacement[0] ?? '').toUpperCase() + replacement.slice(1) : replacement;
}

/**
 * The order matters. "she like play" first becomes "she likes play" by the third-person rule, and
 * the rule for "like" then makes it "she likes playing". The capital "I" comes last because
 * earlier rules put the subject back as it was typed.
 */
const RULES: Rule[] = [
  {
    apply(text) {
      const m = /\bI\s+is\b/i.exec(text);
      if (!m) return undefined;
      return { text: text.replace(/\bI\s+is\b/gi, 'I am'), note: 'We say "I am", not "I is".' };
    },
  },
  {
    apply(text) {
      const m = /\b(you|we|they)\s+(is|am)\b/i.exec(text);
      if (!m?.[1]) return undefined;
      const who = m[1];
      return {
        text: text.replace(m[0], `${who} are`),
        note: `We say "${who.toLowerCase()} are".`,
      };
    },
  },
  {
    apply(text) {
      const m = /\b(he|she|it|(?:my|his|her|our|your) [a-z]+)\s+(don't|do not|dont)\b/i.exec(text);
      if (!m?.[1]) return undefined;
      const who = m[1].toLowerCase();
      return {
        text: text.replace(m[0], `${m[1]} doesn't`),
        note: `We say "${who} doesn't", not "${who} don't".`,
      };
    },
  },
  {
    apply(text) {
      const m = THIRD_SUBJECT.exec(text);
      const verb = m?.[2]?.toLowerCase();
      // A word in "-s" already agrees and one in "-ed" is taken as past, so both are left as they
      // are.
      if (!m?.[1] || !verb || NOT_A_VERB.has(verb) || verb.endsWith('s') || verb.endsWith('ed')) return undefined;
      if (PAST_MARKER.test(text)) return undefined;
      // The verb is tested together with its subject, since compromise judges a word by its
      // neighbours. `COMMON_VERBS` skips that test.
      if (!COMMON_VERBS.has(verb) && !nlp(`${m[1]} ${verb}`).has('#Verb')) return undefined;
      const forms = verbForms(verb);
      // Only a base form may be changed: "went" has the infinitive "go", so "she went" stays.
      if (!forms || forms.infinitive !== verb) return undefined;
      const who = m[1].toLowerCase();
      return {
        text: text.replace(m[0], `${m[1]} ${forms.third}`),
        note: `We say "${who} ${forms.third}", not "${who} ${verb}".`,
      };
    },
  },
  {
    apply(text) {
      const m = PLAIN_SUBJECT.exec(text);
      const verb = m?.[2]?.toLowerCase();
      // The pattern wants a single final "s", so "likes" goes on but "guess" does not. "has" is
      // let through although it is in `NOT_A_VERB`, because "they has" needs mending.
      if (!m?.[1] || !verb || (NOT_A_VERB.has(verb) && verb !== 'has') || !/[^s]s$/.test(verb)) return undefined;
      if (verb === 'was') return undefined;
      const base = verb === 'has' ? 'have' : nlp(verb).verbs().toInfinitive().text();
      // An empty `base` means compromise found no verb, for instance in a plural noun; `verbForms`
      // then has to accept the base as a verb too.
      if (!base || base === verb || !verbForms(base)) return undefined;
      const who = m[1] === 'I' || m[1] === 'i' ? 'I' : m[1].toLowerCase();
      return { text: text.replace(m[0], `${m[1]} ${base}`), note: `We say "${who} ${base}", not "${who} ${verb}".` };
    },
  },
  {
    apply(text) {
      for (const m of text.matchAll(/\b(a|an)\s+([a-z]+)\b/gi)) {
        const [whole, article = '', word = ''] = m;
        const vowel = /^[aeiou]/i.test(word);
        // The first letter gives the first guess and the two sound patterns overrule it: "hour"
        // starts with a consonant letter but gets "an", and "university" starts with a vowel
        // letter but gets "a".
        const wantAn = vowel ? !A_BEFORE_VOWEL.test(word) : AN_BEFORE_CONSONANT.test(word);
        const right = wantAn ? 'an' : 'a';
        // A right article is passed over so that a later wrong one is still found; the rule mends
        // one article per line.
        if (article.toLowerCase() === right) continue;
        return {
          text: text.replace(whole, `${keepCase(article, right)} ${word}`),
          note: wantAn
            ? `We say "an ${word.toLowerCase()}", because "${word.toLowerCase()}" starts with a vowel sound.`
            : `We say "a ${word.toLowerCase()}", not "an ${word.toLowerCase()}".`,
        };
      }
      return undefined;
    },
  },
  {
    apply(text) {
      for (const m of text.matchAll(new RegExp(`\\b(${COUNT})\\s+([a-z]+)\\b`, 'gi'))) {
        const [whole, count = '', noun = ''] = m;
        const lower = noun.toLowerCase();
        // A capital is a name ("5 Renmin Road"), never a thing to count.
        if (count === '1' || SAME_PLURAL.has(lower) || /s$/.test(lower) || /^[A-Z]/.test(noun)) continue;
        // An adjective is skipped because the noun comes later: in "three big apples" the word
        // after the number is "big", which must not get a plural.
        if (!nlp(whole).has('#Noun') || nlp(lower).has('#Adjective')) continue;
        const plural = pluralOf(lower);
        if (plural === lower) continue;
        return {
          text: text.replace(whole, `${count} ${plural}`),
          note: `For more than one, we say "${count.toLowerCase()} ${plural}".`,
        };
      }
      return undefined;
    },
  },
  {
    apply(text) {
      const m = LIKE_VERB.exec(text);
      const verb = m?.[2]?.toLowerCase();
      if (!m?.[1] || !verb || NOT_A_VERB.has(verb) || verb.endsWith('ing')) return undefined;
      const like = m[1].toLowerCase();
      // Outside `ACTIVITIES`, compromise must read the word after "like" as an infinitive within
      // the whole line, which keeps nouns such as "apples" from being given "-ing".
      if (!ACTIVITIES.has(verb) && !nlp(text).match(`${like} [#Infinitive]`, 0).found) return undefined;
      const forms = verbForms(verb);
      if (!forms || forms.infinitive !== verb) return undefined;
      return {
        text: text.replace(m[0], `${m[1]} ${forms.gerund}`),
        note: `After "${m[1].toLowerCase()}", we say "${forms.gerund}" or "to ${verb}".`,
      };
    },
  },
  {
    apply(text) {
      if (!PAST_MARKER.test(text)) return undefined;
      const doc = nlp(text);
      // The comparison uses compromise's own text from before the change, not `text`, so that only
      // the change of tense counts as a correction.
      const before = doc.text();
      doc.verbs().toPastTense();
      const after = doc.text();
      if (after === before) return undefined;
      const changed = after.split(/\s+/).find((w, i) => w !== before.split(/\s+/)[i]);
      const word = (changed ?? '').replace(/[^A-Za-z']/g, '');
      return {
        text: after,
        note: word ? `For the past, we say "${word}".` : 'For the past, we use the past tense.',
      };
    },
  },
  {
    apply(text) {
      if (!/(^|[\s,])i(?=[\s,'.!?]|$)/.test(text)) return undefined;
      return {
        text: text.replace(/(^|[\s,])i(?=[\s,'.!?]|$)/g, '$1I'),
        note: 'We always write "I" with a capital letter.',
      };
    },
  },
];

/** The grammar mistakes of a line put right, rule by rule; undefined when there is none. */
export function correctGrammar(text: string): Corrected | undefined {
  let fixed = text;
  const notes: string[] = [];
  for (const rule of RULES) {
    const result = rule.apply(fixed);
    // An unchanged line earns no note, so every grammar note stands for a real change.
    if (!result || result.text === fixed) continue;
    fixed = result.text;
    notes.push(result.note);
  }
  return notes.length > 0 ? { fixed, notes } : undefined;
}

/**
 * Misspelt words of a line with the word meant, checked against the British and American
 * dictionaries and the catalogue's own words (`known`). Names (capitalised words) are left alone.
 */
export async function misspellings(
  text: string,
  known: (word: string) => Promise<boolean>,
): Promise<{ wrong: string; right: string }[]> {
  // Hunspell's suggestions take long for long strings; a pupil's word has at most 15 letters.
  const words = text.match(/(?<![A-Za-z'])[a-z]{3,15}(?![A-Za-z'])/g) ?? [];
  // Returning here spares loading the dictionaries when there is nothing to check.
  if (words.length === 0) return [];
  const speller = await spellerReady();
  const found: { wrong: string; right: string }[] = [];
  for (const word of new Set(words)) {
    // The catalogue is asked only about words that neither dictionary knows.
    if (speller.isWord(word) || (await known(word))) continue;
    const right = await bestSuggestion(word, known);
    if (right) found.push({ wrong: word, right });
    // Stops after three corrections; words without a suggestion do not count towards them.
    if (found.length === 3) break;
  }
  return found;
}

/** Spelling first, then grammar: the whole line put right, with its notes. */
export async function correctLine(
  text: string,
  known: (word: string) => Promise<boolean>,
): Promise<Corrected | undefined> {
  let fixed = text;
  const notes: string[] = [];
  const wrong = await misspellings(text, known);
  // Both words consist of the letters a to z only, so neither needs escaping in the pattern or the
  // replacement.
  for (const { wrong: w, right } of wrong) fixed = fixed.replace(new RegExp(`\\b${w}\\b`, 'g'), right);
  if (wrong.length > 0) {
    notes.push(`Spelling: ${wrong.map((x) => `"${x.right}"`).join(', ')}.`);
  }
  const grammar = correctGrammar(fixed);
  if (grammar) {
    fixed = grammar.fixed;
    notes.push(...grammar.notes);
  }
  return notes.length > 0 ? { fixed, notes } : undefined;
}

/** "a" or "an" before each word as it sounds, for lines the tutor builds from words. */
export function fixArticles(text: string): string {
  // Mends every article in the line, unlike the article rule. The word after it must be in small
  // letters, so "a hour and an book" becomes "an hour and a book", but an article before a
  // capitalised word is not touched.
  return text.replace(/\b(a|an|A|An)\s+([a-z]+)\b/g, (_whole, article: string, word: string) => {
    const vowel = /^[aeiou]/i.test(word);
    const wantAn = vowel ? !A_BEFORE_VOWEL.test(word) : AN_BEFORE_CONSONANT.test(word);
    return `${keepCase(article, wantAn ? 'an' : 'a')} ${word}`;
  });
}
