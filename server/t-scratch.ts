/*
 * Runs sample learner sentences, right and wrong, through `correctLine` one after another,
 * printing each beside its result as JSON and, last, the total milliseconds.
 */
import { correctLine } from './src/ai/tutor/corrections.js';
const lines = ['I likes apples','she don\'t like milk','he have a dog','I have a apple','I want an banana','I have two cat','I is ten','i like cats','Yesterday I go to the park','I play football last Sunday','I like play football','i like play footbal with my freind','She is beautifull','I am ten','My mother like apples','he go to school','I have three boxes','I have two brothers','I like apples','I like swimming','It is an hour','a umbrella','I can swim','She can dance','I has a cat','Tom likes music','We is friends','He is happy yesterday','I have five yuan','My name is Li Ming','I like cake','I have an uncle','ten year old','I love draw pictures'];
const t=performance.now();
// The callback passed in answers false whatever the word, and the await keeps the output in the
// order of `lines`.
for (const l of lines) console.log(l, '=>', JSON.stringify(await correctLine(l, async (w) => false)));
console.log(performance.now()-t);
