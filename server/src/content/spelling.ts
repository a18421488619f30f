/**
 * The catalogue spells British, as Chinese textbooks do; a headword whose American spelling differs
 * notes it in its inflections as "美式拼写：color". Only spellings that are American in every sense
 * are listed: "program", "meter", "tire" and "-ize" are British too in some uses or styles.
 */
const AMERICAN: Record<string, string> = {
  color: 'colour',
  colorful: 'colourful',
  favorite: 'favourite',
  neighbor: 'neighbour',
  neighborhood: 'neighbourhood',
  honor: 'honour',
  humor: 'humour',
  labor: 'labour',
  behavior: 'behaviour',
  flavor: 'flavour',
  harbor: 'harbour',
  rumor: 'rumour',
  center: 'centre',
  theater: 'theatre',
  kilometer: 'kilometre',
  centimeter: 'centimetre',
  millimeter: 'millimetre',
  liter: 'litre',
  catalog: 'catalogue',
  dialog: 'dialogue',
  gray: 'grey',
  mom: 'mum',
  math: 'maths',
  traveler: 'traveller',
  traveled: 'travelled',
  traveling: 'travelling',
  canceled: 'cancelled',
  practiced: 'practised',
  practicing: 'practising',
  modeling: 'modelling',
  labeled: 'labelled',
  fueled: 'fuelled',
  jewelry: 'jewellery',
  defense: 'defence',
  offense: 'offence',
  pajamas: 'pyjamas',
  cozy: 'cosy',
  mustache: 'moustache',
  plow: 'plough',
  aluminum: 'aluminium',
  airplane: 'aeroplane',
  donut: 'doughnut',
  fulfill: 'fulfil',
  enroll: 'enrol',
};

const BRITISH = new Map(Object.entries(AMERICAN).map(([us, uk]) => [uk, us]));

/** The American form of a text token and of its plural or third-person form, if it is listed. */
function americanForm(token: string): string | undefined {
  const t = token.toLowerCase();
  if (AMERICAN[t]) return t;
  if (BRITISH.has(t)) return undefined;
  const stem = t.replace(/(?:es|s)$/, '');
  return stem !== t && AMERICAN[stem] ? stem : undefined;
}

/** The American spelling a British headword must note, or undefined when both spell it alike. */
export function americanSpelling(word: string): string | undefined {
  return BRITISH.get(word.toLowerCase());
}

/**
 * Spelling problems of one entry: an American headword, a British headword without its American
 * spelling noted in `exchange`, and American spellings in its phrases and examples.
 */
export function spellingProblems(word: string, texts: string[], exchange: string[]): string[] {
  const problems: string[] = [];
  const own = americanForm(word);
  if (own && !word.includes(' '))
    problems.push(`"${word}" is the American spelling: write "${AMERICAN[own]}" and note "美式拼写：${word}"`);
  const us = americanSpelling(word);
  if (us && !exchange.includes(`美式拼写：${us}`))
    problems.push(`the American spelling is not noted: "美式拼写：${us}"`);
  for (const text of texts) {
    for (const token of text.replace(/<[^>]*>/g, ' ').match(/[A-Za-z]+/g) ?? []) {
      const form = americanForm(token);
      if (form) problems.push(`"${token}" in "${text}" is American: write "${AMERICAN[form]}"`);
    }
  }
  return problems;
}
