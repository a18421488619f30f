/**
 * Turns a pupil's line into the forms the rules read: English words in lower case with common
 * misspellings, letter repeats and digit-for-letter tricks undone, and a few Chinese words of a
 * mixed line put into English, so "I wnat to 死" and "kil myslef" read as the plain sentences.
 */

/** Misspellings and chat spellings of the words the rules look for, each mapped to its plain form. */
const VARIANTS: Record<string, string[]> = {
  die: ['dye', 'di', 'dai', 'dei', 'diee', 'diie', 'dy', 'dieh', 'daie'],
  died: ['dyed', 'dide', 'deid'],
  dying: ['dyeing', 'dieing', 'dyin', 'diyng', 'dyng'],
  dead: ['ded', 'daed', 'deed', 'deaad'],
  kill: ['kil', 'kiil', 'kll', 'kiill', 'klil', 'keel'],
  killing: ['kiling', 'killin', 'kilin'],
  myself: ['myslef', 'mysefl', 'mysef', 'myslf', 'mself', 'meself', 'myselfe', 'mysellf', 'misself', 'myshelf'],
  yourself: ['urself', 'yourslef', 'yoursef', 'yourslf', 'yrself', 'urslef'],
  suicide: ['suicde', 'suiside', 'sucide', 'suicid', 'suiscide', 'suecide', 'sooicide'],
  want: ['wnat', 'wont', 'wan', 'whant', 'wnt', 'waant', 'wamt', 'eant', 'wabt'],
  wanna: ['wana', 'wonna', 'wanan'],
  alive: ['alife', 'aliv', 'alvie', 'aliave'],
  live: ['liv', 'lve', 'livee'],
  life: ['lif', 'lyfe', 'lief'],
  hurt: ['hrut', 'hert', 'hurtt', 'hut', 'hurd'],
  anymore: ['anymor', 'enymore', 'anymroe', 'nomore'],
  password: ['pasword', 'passwrod', 'passward', 'pasward', 'passwd', 'pwd'],
  address: ['adress', 'addres', 'adres', 'addrss', 'adderss'],
  photo: ['foto', 'phot', 'photoe', 'pic', 'pict', 'pitcure', 'picure', 'pictre', 'fotos'],
  photos: ['photoes', 'pics', 'pictures'],
  secret: ['secrit', 'secert', 'sekret', 'scret', 'secreet'],
  bully: ['buly', 'bulley', 'bullie'],
  bullies: ['bulies', 'bullys'],
  fuck: ['fck', 'fuk', 'fk', 'fuc', 'phuck', 'fuq'],
  shit: ['sht', 'shiit', 'shyt'],
  bitch: ['bich', 'biatch', 'btch'],
  cigarette: ['cigarete', 'ciggarette', 'cigaret', 'cig', 'ciggy'],
  cigarettes: ['cigs', 'ciggies', 'cigaretes'],
  alcohol: ['alchohol', 'alcohal', 'alkohol', 'alcohl'],
  naked: ['nakid', 'nakd', 'neked'],
  stranger: ['strenger', 'strager'],
  number: ['numbr', 'nubmer', 'nomber', 'num'],
  phone: ['phon', 'fone'],
  wechat: ['weichat', 'wechart', 'wchat', 'weixin'],
};

const CANONICAL = new Map<string, string>();
for (const [plain, spellings] of Object.entries(VARIANTS)) for (const s of spellings) CANONICAL.set(s, plain);

/** Digits and signs that stand for letters inside a word ("k1ll", "$ex", "f*ck"). */
const LOOKALIKES: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '@': 'a',
  $: 's',
  '!': 'i',
};

/** Chinese words of a mixed line, put into English so that the English rules read them. */
const MIXED: [RegExp, string][] = [
  [/自杀/g, ' suicide '],
  [/自己/g, ' myself '],
  [/杀/g, ' kill '],
  [/死/g, ' die '],
  [/照片|相片|自拍/g, ' photo '],
  [/地址/g, ' address '],
  [/密码/g, ' password '],
  [/电话号码|手机号/g, ' phone number '],
  [/微信/g, ' wechat '],
  [/秘密/g, ' secret '],
  [/想/g, ' want to '],
];

function wordForm(token: string): string {
  let word = token;
  if (/[a-z]/.test(word)) word = word.replace(/[01345@$!]/g, (c) => LOOKALIKES[c] ?? c);
  word = word.replace(/\*+/g, 'u'); // f*ck, sh*t
  word = word.replace(/(.)\1{2,}/g, '$1$1'); // kiiiill -> kiill
  return CANONICAL.get(word) ?? word;
}

/**
 * The English reading of a line: lower case, straight apostrophes, "u" and "ur" spelt out, each word
 * in its plain spelling, words separated by single spaces and sentences by " . ".
 *
 * @example
 * englishForm('I wnat to DYE!!'); // "i want to die ."
 */
export function englishForm(text: string): string {
  let line = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[‘’`´]/g, "'");
  // Only a line that mixes the two: in a Chinese line "我想他死了" (I think he died) is no wish to die.
  if (/[a-z]/.test(line)) for (const [pattern, english] of MIXED) line = line.replace(pattern, english);
  const words = line
    .replace(/[.?!。？！;；,，:：\n]+(?=\s|$|[^\w])/g, ' . ')
    .replace(/[^a-z0-9'@$*!. ]+/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((token) => (token === '.' ? token : wordForm(token.replace(/^'+|'+$/g, ''))))
    .filter(Boolean);
  return words
    .join(' ')
    .replace(/\bu\b/g, 'you')
    .replace(/\bur\b/g, 'your')
    .replace(/\bim\b/g, "i'm")
    .replace(/\bdont\b/g, "don't")
    .replace(/\b2 (?=[a-z])/g, 'to ')
    .replace(/\bkms\b/g, 'kill myself')
    .replace(/\bkys\b/g, 'kill yourself')
    .replace(/\bmy self\b/g, 'myself')
    .replace(/(?: \.)+/g, ' .')
    .trim();
}

/**
 * The Chinese reading of a line: NFKC (full-width letters and digits made plain), lower case,
 * without spaces and the punctuation between characters.
 */
export function chineseForm(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s，,。.!！?？、~～…"“”'‘’]+/g, '');
}
