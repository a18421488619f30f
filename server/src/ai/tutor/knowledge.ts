/*
 * Holds ready-made explanations of everyday things and turns catalogue words into text a pupil can
 * read. `COMMON_THINGS` is a plain table with lower-case keys, nearly all singular, so a caller
 * has to bring a word into that form first and be ready for undefined when there is no entry,
 * although the type promises a string. The two functions depend on neither the table nor each
 * other and keep no state. The catalogue type is imported for checking only and leaves nothing
 * behind at run time.
 */
import type { CatalogueEntry } from '../engine.js';

/** One simple line each for common things a pupil may ask about that a textbook may not have. */
export const COMMON_THINGS: Record<string, string> = {
  kangaroo:
    'A kangaroo is a big animal from Australia. It jumps on its strong back legs and carries its baby in a pocket.',
  dinosaur: 'A dinosaur is a very old animal. Dinosaurs lived a long, long time ago.',
  robot: 'A robot is a machine that can move and do jobs for people.',
  rainbow: 'A rainbow is a bow of colours in the sky after the rain.',
  volcano: 'A volcano is a mountain with very hot rock inside.',
  penguin: 'A penguin is a black and white bird. It cannot fly, but it can swim very well.',
  giraffe: 'A giraffe is a very tall animal with a long neck.',
  zebra: 'A zebra is an animal like a horse, with black and white stripes.',
  koala: 'A koala is a small grey animal from Australia. It lives in trees.',
  dolphin: 'A dolphin is a clever sea animal. It likes to swim and jump.',
  octopus: 'An octopus is a sea animal with eight long arms.',
  butterfly: 'A butterfly is an insect with big, colourful wings.',
  snowman: 'A snowman is a man made of snow by children in winter.',
  astronaut: 'An astronaut is a person who travels into space.',
  planet: 'A planet is a big round world in space, like the Earth.',
  rocket: 'A rocket is a machine that flies into space.',
  pyramid: 'A pyramid is a big building with a square bottom and a pointed top.',
  hamburger: 'A hamburger is bread with meat inside.',
  sandwich: 'A sandwich is two pieces of bread with food between them.',
  pizza: 'A pizza is a flat round bread with cheese and other food on top.',
  chopsticks: 'Chopsticks are two thin sticks. We use them to eat.',
  umbrella: 'An umbrella keeps you dry in the rain.',
  library: 'A library is a place with many books. You can read or borrow them.',
  museum: 'A museum is a place where you can see old and interesting things.',
  zoo: 'A zoo is a place where people can see many animals.',
  island: 'An island is land with water all around it.',
  desert: 'A desert is a hot, dry place with lots of sand.',
  jungle: 'A jungle is a big forest in a hot, wet place.',
  festival: 'A festival is a special day, like the Spring Festival.',
  unicorn: 'A unicorn is a horse with one horn in stories. It is not real.',
  dragon: 'A dragon is a big animal in stories. In China, dragons bring good luck.',
  alien: 'An alien is a creature from another planet in stories.',
  magnet: 'A magnet can pull iron things to it.',
  telescope: 'A telescope helps you see things far away, like the moon and stars.',
  helicopter: 'A helicopter is a flying machine with big turning blades on top.',
  tablet: 'A tablet is a small flat computer that you touch.',
  email: 'An email is a letter that you send on a computer.',
  moon: 'The moon goes round the Earth. We see it in the night sky.',
  sun: 'The sun is a big star. It gives us light and heat.',
};

/** "n. 苹果；苹果树" → "苹果；苹果树"; up to two meaning lines. */
export function meaningText(entry: CatalogueEntry): string {
  // Takes the first two lines before dropping empty ones, so a third meaning never moves up to
  // fill a gap. The pattern removes one leading word-class label or a pair joined by "&": "adj. &
  // adv. 快的" becomes "快的". A line without a label is kept whole, and an entry without meanings
  // gives an empty string.
  return entry.meanings
    .slice(0, 2)
    .map((m) => m.replace(/^[a-z]+\.(\s*&\s*[a-z]+\.)?\s*/i, '').trim())
    .filter(Boolean)
    .join('；');
}

/** The letters of a word, spelt out: "B-A-N-A-N-A"; a space between words shows as " / ". */
export function spelt(word: string): string {
  // Splits into words before spelling, so "ice cream" becomes "I-C-E / C-R-E-A-M". Apostrophes and
  // hyphens count as characters of the word, while digits and other marks are dropped: "don't"
  // gives "D-O-N-'-T". The text is not trimmed, so a leading space leaves an empty part before the
  // first slash.
  return word
    .split(/\s+/)
    .map((w) => [...w.replace(/[^A-Za-z'-]/g, '')].map((c) => c.toUpperCase()).join('-'))
    .join(' / ');
}
