/*
 * Answers a learner's line at a shop counter from a fixed price list and a few phrase patterns.
 * shopReply looks for a listed item first, then tries buying, asking a price, merely naming goods,
 * paying, asking for something not sold and asking what there is. One line can fit several of
 * these, so the order of the tests decides the answer. Nothing is kept between calls, and
 * undefined leaves the line to the caller.
 */
import { numberWord, readNumber } from './memory.js';

/** What the fruit shop sells, in yuan: per piece unless a unit is given. */
const GOODS: { name: string; plural: string; price: number; unit?: string }[] = [
  { name: 'apple', plural: 'apples', price: 2 },
  { name: 'banana', plural: 'bananas', price: 1 },
  { name: 'orange', plural: 'oranges', price: 2 },
  { name: 'pear', plural: 'pears', price: 3 },
  { name: 'peach', plural: 'peaches', price: 3 },
  { name: 'mango', plural: 'mangoes', price: 4 },
  { name: 'watermelon', plural: 'watermelons', price: 10 },
  { name: 'strawberry', plural: 'strawberries', price: 1 },
  { name: 'grape', plural: 'grapes', price: 8, unit: 'bag' },
  { name: 'lemon', plural: 'lemons', price: 2 },
  { name: 'juice', plural: 'juice', price: 5, unit: 'bottle' },
  { name: 'milk', plural: 'milk', price: 4, unit: 'bottle' },
  { name: 'water', plural: 'water', price: 2, unit: 'bottle' },
  { name: 'bread', plural: 'bread', price: 6, unit: 'bag' },
  { name: 'cake', plural: 'cakes', price: 8 },
  { name: 'ice cream', plural: 'ice creams', price: 5 },
  { name: 'biscuit', plural: 'biscuits', price: 5, unit: 'box' },
  { name: 'sweet', plural: 'sweets', price: 1 },
  { name: 'candy', plural: 'candies', price: 1 },
  { name: 'chocolate', plural: 'chocolates', price: 6, unit: 'bar' },
  { name: 'egg', plural: 'eggs', price: 1 },
];

/**
 * Group 1 is the word put into the apology, so a new entry must sit inside that group.
 */
const NOT_SOLD =
  /\b(toys?|books?|pens?|pencils?|phones?|computers?|clothes|shoes|hats?|bikes?|cars?|dolls?|balls?|games?|meat|pizza|hamburgers?|noodles|rice)\b/i;

function yuan(n: number): string {
  return `${numberWord(n)} yuan`;
}

/**
 * The first match in GOODS order wins, not the first in the text: "bananas and apples" gives
 * apple. Word boundaries keep "pineapple" from counting as apple. The GOODS object itself is
 * returned, so results can be compared with ===.
 */
function goodsIn(text: string) {
  const lower = text.toLowerCase();
  return GOODS.find((g) => new RegExp(`\\b(${g.name}|${g.plural})\\b`).test(lower));
}

function priceLine(g: (typeof GOODS)[number]): string {
  if (g.unit) return `The ${g.name} is ${yuan(g.price)} a ${g.unit}.`;
  return g.price === 1 ? `${capital(g.plural)} are one yuan each.` : `${capital(g.plural)} are ${yuan(g.price)} each.`;
}

function capital(s: string): string {
  return (s[0] ?? '').toUpperCase() + s.slice(1);
}

/** The shop assistant's answer about goods, prices and paying; undefined when the line is about none. */
export function shopReply(text: string): string[] | undefined {
  const lower = text.toLowerCase();
  const item = goodsIn(lower);
  const countMatch =
    /\b(\d{1,2}|one|two|three|four|five|six|seven|eight|nine|ten|a|an)\s+(?:bags? of |bottles? of |boxes? of |bars? of )?([a-z]+(?: cream| creams)?)\b/i.exec(
      lower,
    );
  const wants =
    /\b(i want|i'd like|i would like|can i have|could i have|give me|i'll take|i will take|i need|buy)\b/.test(lower);
  const asksPrice = /\b(how much|price|cost|how many yuan)\b/.test(lower) || /多少钱/.test(text);
  if (item && wants) {
    const raw = countMatch && goodsIn(countMatch[2] ?? '') === item ? (countMatch[1] ?? '') : 'one';
    const count = raw === 'a' || raw === 'an' ? 1 : (readNumber(raw) ?? 1);
    const what =
      count === 1
        ? item.unit
          ? `a ${item.unit} of ${item.name}`
          : `one ${item.name}`
        : `${numberWord(count)} ${item.unit ? `${item.unit}s of ${item.name}` : item.plural}`;
    return [`Here you are, ${what}.`, `That's ${yuan(count * item.price)}, please.`];
  }
  if (item && asksPrice) return [priceLine(item)];
  if (item) return [`Yes, we have fresh ${item.plural}!`, priceLine(item)];
  if (asksPrice) return ['Apples are two yuan each and bananas are one yuan each.'];
  // Reached only when no listed goods are named and no price is asked. An amount without "here is"
  // must be in digits to count as paying.
  if (/\b(here you are|here is|here's)\b.*\b(yuan|money)\b|\b\d+ yuan\b/.test(lower)) {
    return ['Thank you! Here is your change.', 'Have a nice day!'];
  }
  const notSold = NOT_SOLD.exec(lower)?.[1];
  if (notSold && (wants || /\b(do you have|have you got|sell)\b/.test(lower))) {
    return [`Sorry, we don't sell ${notSold} here.`, 'We have fruit, drinks and snacks.'];
  }
  if (/\b(what do you (have|sell)|what fruit|menu)\b/.test(lower)) {
    return ['We have apples, bananas, oranges, pears, grapes and juice.'];
  }
  return undefined;
}
