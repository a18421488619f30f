import type { SpeechPool } from '../speech/espeak.js';
import { encodeWav, joinWithSilence, type Pcm } from '../speech/wav.js';
import { chunkInput, VOICE_UK, VOICE_US } from './build.js';
import { canvas, FONT, fitText, stillVideo } from './draw.js';
import { LOUDNESS, normaliseLoudness } from './loudness.js';
import { type MediaJob, mediaName } from './media.js';

type Tag = '单元音' | '双元音' | '清辅音' | '浊辅音';
/** symbol, espeak-ng symbols, tag, example words */
type Symbol = [symbol: string, syms: string, tag: Tag, examples: string];

const UK_VOWELS: Record<string, Symbol[]> = {
  长元音: [
    ['iː', 'i:', '单元音', 'see tea tree'],
    ['ɜː', '3:', '单元音', 'bird girl nurse'],
    ['ɑː', 'A:', '单元音', 'car arm father'],
    ['ɔː', 'O:', '单元音', 'door ball four'],
    ['uː', 'u:', '单元音', 'food blue school'],
  ],
  短元音: [
    ['ɪ', 'I', '单元音', 'sit big fish'],
    ['e', 'E', '单元音', 'bed red pen'],
    ['æ', 'a', '单元音', 'cat bag apple'],
    ['ə', '@', '单元音', 'about banana sofa'],
    ['ʌ', 'V', '单元音', 'cup bus sun'],
    ['ʊ', 'U', '单元音', 'book good foot'],
    ['ɒ', '0', '单元音', 'dog hot box'],
  ],
  双元音: [
    ['eɪ', 'eI', '双元音', 'cake day name'],
    ['aɪ', 'aI', '双元音', 'bike five my'],
    ['ɔɪ', 'OI', '双元音', 'boy toy coin'],
    ['əʊ', 'oU', '双元音', 'go home nose'],
    ['aʊ', 'aU', '双元音', 'cow house now'],
    ['ɪə', 'i@', '双元音', 'ear here near'],
    ['eə', 'e@', '双元音', 'hair chair bear'],
    ['ʊə', 'U@', '双元音', 'tour poor sure'],
  ],
};

const CONSONANTS = (american: boolean): Record<string, Symbol[]> => ({
  爆破音: [
    ['p', 'p', '清辅音', 'pen pig'],
    ['b', 'b', '浊辅音', 'bag bed'],
    ['t', 't', '清辅音', 'tea ten'],
    ['d', 'd', '浊辅音', 'dog desk'],
    ['k', 'k', '清辅音', 'cat kite'],
    ['ɡ', 'g', '浊辅音', 'go girl'],
  ],
  摩擦音: [
    ['f', 'f', '清辅音', 'fish five'],
    ['v', 'v', '浊辅音', 'van very'],
    ['θ', 'T', '清辅音', 'three thin'],
    ['ð', 'D', '浊辅音', 'this mother'],
    ['s', 's', '清辅音', 'sun six'],
    ['z', 'z', '浊辅音', 'zoo zero'],
    ['ʃ', 'S', '清辅音', 'she fish'],
    ['ʒ', 'Z', '浊辅音', 'usually pleasure'],
    ['h', 'h', '清辅音', 'hat hot'],
    ...(american ? [] : ([['r', 'r', '浊辅音', 'red run']] as Symbol[])),
  ],
  破擦音: [
    ['tʃ', 'tS', '清辅音', 'chair teacher'],
    ['dʒ', 'dZ', '浊辅音', 'jump orange'],
    ...(american
      ? []
      : ([
          ['tr', 't r', '清辅音', 'tree train'],
          ['dr', 'd r', '浊辅音', 'dress drink'],
          ['ts', 't s', '清辅音', 'cats boots'],
          ['dz', 'd z', '浊辅音', 'beds birds'],
        ] as Symbol[])),
  ],
  鼻音: [
    ['m', 'm', '浊辅音', 'map mum'],
    ['n', 'n', '浊辅音', 'nose nine'],
    ['ŋ', 'N', '浊辅音', 'sing long'],
  ],
  舌侧音: [['l', 'l', '浊辅音', 'leg look']],
  半元音: [
    ['w', 'w', '浊辅音', 'we water'],
    ['j', 'j', '浊辅音', 'yes yellow'],
    ...(american ? ([['r', 'r', '浊辅音', 'red run']] as Symbol[]) : []),
  ],
});

const US_VOWELS: Record<string, Symbol[]> = {
  单元音: [
    ['iː', 'i:', '单元音', 'see tea tree'],
    ['ɪ', 'I', '单元音', 'sit big fish'],
    ['e', 'E', '单元音', 'bed red pen'],
    ['æ', 'a', '单元音', 'cat bag apple'],
    ['ɑː', 'A:', '单元音', 'hot box father'],
    ['ʌ', 'V', '单元音', 'cup bus sun'],
    ['ɔː', 'O:', '单元音', 'all ball law'],
    ['ʊ', 'U', '单元音', 'book good foot'],
    ['uː', 'u:', '单元音', 'food blue school'],
    ['ə', '@', '单元音', 'about banana sofa'],
  ],
  卷舌元音: [
    ['ɜːr', '3:', '单元音', 'bird girl nurse'],
    ['ər', '3', '单元音', 'teacher water sister'],
    ['ɑːr', 'A@', '单元音', 'car arm star'],
    ['ɔːr', 'o@', '单元音', 'door four horse'],
    ['ɪr', 'i@3', '双元音', 'ear here near'],
    ['er', 'e@', '双元音', 'hair chair bear'],
    ['ʊr', 'U@', '双元音', 'tour poor sure'],
  ],
  双元音: [
    ['eɪ', 'eI', '双元音', 'cake day name'],
    ['aɪ', 'aI', '双元音', 'bike five my'],
    ['ɔɪ', 'OI', '双元音', 'boy toy coin'],
    ['oʊ', 'oU', '双元音', 'go home nose'],
    ['aʊ', 'aU', '双元音', 'cow house now'],
  ],
};

/** letters, sound shown, espeak-ng symbols, example words */
type Basic = [letters: string, phonetic: string, syms: string, examples: string];

const BASICS: Record<string, Basic[]> = {
  字母: [
    ['Aa', '/æ/', 'a', 'apple ant'],
    ['Bb', '/b/', 'b', 'bag bed'],
    ['Cc', '/k/', 'k', 'cat cup'],
    ['Dd', '/d/', 'd', 'dog desk'],
    ['Ee', '/e/', 'E', 'egg bed'],
    ['Ff', '/f/', 'f', 'fish fan'],
    ['Gg', '/ɡ/', 'g', 'go girl'],
    ['Hh', '/h/', 'h', 'hat hen'],
    ['Ii', '/ɪ/', 'I', 'ink pig'],
    ['Jj', '/dʒ/', 'dZ', 'jam jump'],
    ['Kk', '/k/', 'k', 'kite king'],
    ['Ll', '/l/', 'l', 'leg lion'],
    ['Mm', '/m/', 'm', 'map mum'],
    ['Nn', '/n/', 'n', 'nose net'],
    ['Oo', '/ɒ/', '0', 'dog box'],
    ['Pp', '/p/', 'p', 'pen pig'],
    ['Qq', '/kw/', 'k w', 'queen quick'],
    ['Rr', '/r/', 'r', 'red run'],
    ['Ss', '/s/', 's', 'sun six'],
    ['Tt', '/t/', 't', 'ten tea'],
    ['Uu', '/ʌ/', 'V', 'up cup'],
    ['Vv', '/v/', 'v', 'van vest'],
    ['Ww', '/w/', 'w', 'wet web'],
    ['Xx', '/ks/', 'k s', 'box fox'],
    ['Yy', '/j/', 'j', 'yes yellow'],
    ['Zz', '/z/', 'z', 'zoo zip'],
  ],
  辅音组合: [
    ['sh', '/ʃ/', 'S', 'ship fish'],
    ['ch', '/tʃ/', 'tS', 'chair lunch'],
    ['th', '/θ/', 'T', 'three bath'],
    ['th', '/ð/', 'D', 'this mother'],
    ['ph', '/f/', 'f', 'phone photo'],
    ['wh', '/w/', 'w', 'what white'],
    ['ck', '/k/', 'k', 'duck clock'],
    ['ng', '/ŋ/', 'N', 'sing long'],
    ['qu', '/kw/', 'k w', 'queen quiet'],
  ],
  元音组合: [
    ['ai', '/eɪ/', 'eI', 'rain wait'],
    ['ay', '/eɪ/', 'eI', 'day play'],
    ['ee', '/iː/', 'i:', 'see tree'],
    ['ea', '/iː/', 'i:', 'tea eat'],
    ['oa', '/əʊ/', 'oU', 'boat coat'],
    ['ow', '/aʊ/', 'aU', 'cow now'],
    ['ou', '/aʊ/', 'aU', 'house mouth'],
    ['oo', '/uː/', 'u:', 'food moon'],
    ['oo', '/ʊ/', 'U', 'book good'],
    ['oi', '/ɔɪ/', 'OI', 'coin oil'],
    ['oy', '/ɔɪ/', 'OI', 'boy toy'],
  ],
  字母组合r: [
    ['ar', '/ɑː/', 'A:', 'car star'],
    ['er', '/ə/', '@', 'teacher sister'],
    ['ir', '/ɜː/', '3:', 'bird girl'],
    ['or', '/ɔː/', 'O:', 'fork horse'],
    ['ur', '/ɜː/', '3:', 'nurse turn'],
  ],
  魔法e: [
    ['a-e', '/eɪ/', 'eI', 'cake name'],
    ['e-e', '/iː/', 'i:', 'these Chinese'],
    ['i-e', '/aɪ/', 'aI', 'bike five'],
    ['o-e', '/əʊ/', 'oU', 'home nose'],
    ['u-e', '/juː/', 'j u:', 'cute use'],
  ],
};

export interface ChartItem {
  id: number;
  letter: string;
  tag: string;
  mp4: string;
}

export interface BasicItem {
  id: number;
  letter: string;
  phonetic: string;
  mp4: string;
}

export interface Charts {
  /** voice_chart rows: "1" British, "2" American, "3" phonics basics. */
  rows: Record<'1' | '2' | '3', unknown>;
  jobs: MediaJob[];
}

interface VideoSpec {
  title: string;
  subtitle: string;
  examples: string[];
  syms: string[];
  voice: string;
  accent: string;
}

const WIDTH = 480;
const HEIGHT = 270;

function frame(spec: VideoSpec): Buffer {
  const { ctx, png } = canvas(WIDTH, HEIGHT);
  ctx.fillStyle = '#f3fbf6';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#00c569';
  ctx.fillRect(0, 0, WIDTH, 6);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#1f2d3d';
  fitText(ctx, spec.title, 96, WIDTH - 60);
  ctx.fillText(spec.title, WIDTH / 2, 96);
  ctx.fillStyle = '#00a056';
  ctx.font = `400 26px ${FONT}`;
  ctx.fillText(spec.subtitle, WIDTH / 2, 160);
  ctx.fillStyle = '#444';
  const line = spec.examples.join('   ');
  fitText(ctx, line, 30, WIDTH - 40, 400);
  ctx.fillText(line, WIDTH / 2, 212);
  ctx.fillStyle = '#999';
  ctx.font = `400 14px ${FONT}`;
  ctx.fillText(spec.accent, WIDTH / 2, 252);
  return png();
}

async function soundTrack(pool: SpeechPool, spec: VideoSpec): Promise<Buffer> {
  const sound = await pool.synthesize(chunkInput(spec.syms), {
    voice: spec.voice,
    phonemeInput: true,
    trim: true,
    rate: 120,
  });
  // One run for all examples: the commas give natural pauses, and each run costs a WASM start-up.
  const words = await pool.synthesize(spec.examples.join(', '), {
    voice: spec.voice,
    trim: true,
    rate: 130,
    wordGap: 30,
  });
  const clips: Pcm[] = [sound, sound, words];
  const gaps = [300, 500, 700, 500];
  return encodeWav(normaliseLoudness(joinWithSilence(clips, gaps).pcm).samples, 22050);
}

function videoJob(pool: SpeechPool, folder: string, spec: VideoSpec): MediaJob {
  const url = `/static/video/${folder}/${mediaName(['chart', FONT, spec, LOUDNESS])}.mp4`;
  return { url, make: async () => stillVideo(frame(spec), await soundTrack(pool, spec)) };
}

function chart(
  pool: SpeechPool,
  folder: string,
  vowels: Record<string, Symbol[]>,
  consonants: Record<string, Symbol[]>,
  voice: string,
  accent: string,
  firstId: number,
  jobs: MediaJob[],
): Record<string, Record<string, ChartItem[]>> {
  let id = firstId;
  const section = (groups: Record<string, Symbol[]>) =>
    Object.fromEntries(
      Object.entries(groups).map(([name, items]) => [
        name,
        items.map(([symbol, syms, tag, examples]) => {
          const job = videoJob(pool, folder, {
            title: `/${symbol}/`,
            subtitle: tag,
            examples: examples.split(' '),
            syms: syms.split(' '),
            voice,
            accent,
          });
          jobs.push(job);
          return { id: id++, letter: symbol, tag, mp4: job.url };
        }),
      ]),
    );
  return { 元音: section(vowels), 辅音: section(consonants) };
}

/** The three phonetic charts as the pronunciation screens read them, and the videos they need. */
export function buildCharts(pool: SpeechPool): Charts {
  const jobs: MediaJob[] = [];
  const uk = chart(pool, 'uk', UK_VOWELS, CONSONANTS(false), VOICE_UK, '英式发音', 1, jobs);
  const us = chart(pool, 'us', US_VOWELS, CONSONANTS(true), VOICE_US, '美式发音', 101, jobs);
  let id = 201;
  const basics = Object.fromEntries(
    Object.entries(BASICS).map(([group, items]) => [
      group,
      items.map(([letters, phonetic, syms, examples]) => {
        const job = videoJob(pool, 'abc', {
          title: letters,
          subtitle: phonetic,
          examples: examples.split(' '),
          syms: syms.split(' '),
          voice: VOICE_UK,
          accent: '自然拼读',
        });
        jobs.push(job);
        return { id: id++, letter: letters, phonetic, mp4: job.url } satisfies BasicItem;
      }),
    ]),
  );
  return { rows: { '1': uk, '2': us, '3': basics }, jobs };
}
