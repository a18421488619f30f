import { describe, expect, it } from 'vitest';
import {
  type Authored,
  analyseWord,
  authoredStarts,
  isAbbreviation,
  parsePhonics,
  syllableRow,
} from '../src/content/analyse.js';
import { ipaToPhonemes, parsePhonemes, toIpa } from '../src/content/phones.js';
import { wordProblems } from '../src/content/verify.js';

// espeak-ng 1.0.2 output (-q -x --sep=_ -D) for en-gb-x-rp and en-us, recorded once.
const ESPEAK: Record<string, [uk: string, us: string]> = {
  apple: ["'a_p_@L", "'a_p_@L"],
  banana: ["b_a#_n_'A:_n_a#", "b_a#_n_'a_n_@"],
  beautiful: ["b_j_'u:_t_i_f_@L", "b_j_'u:_t#_i_f_@L"],
  water: ["w_'O:_t_a#", "w_'O:_t#_3"],
  car: ["k_'A@", "k_'A@"],
  teacher: ["t_'i:_tS_a#", "t_'i:_tS_3"],
  January: ["dZ_'a_n_j_u:_@_r_i", "dZ_'a_n_j_u:_,e@_r_i"],
  economic: [",i:_k_@_n_'0_m_I_k", ",i:_k_@_n_'0_m_I_k"],
  difficult: ["d_'I_f_I_k_@L_t", "d_'I_f_I_k_@L_t"],
  noodles: ["n_'u:_d_@L_z", "n_'u:_d_@L_z"],
  communicate: ["k_@_m_j_'u:_n_I2_k_,eI_t", "k_@_m_j_'u:_n_I#_k_,eI_t"],
  'ice cream': ["'aI_s k_r_'i:_m", "'aI_s k_r_'i:_m"],
  'T-shirt': ["t_'i:_S_'3:_t", "t_'i:_S_'3:_t"],
  "o'clock": ["@_k_l_'0_k", "@_k_l_'0_k"],
  hello: ["h_@_l_'oU", "h_@_l_'oU"],
  happy: ["h_'a_p_i", "h_'a_p_i"],
  China: ["tS_'aI_n_a#", "tS_'aI_n_@"],
  success: ["s_@_k_s_'E_s", "s_@_k_s_'E_s"],
  discovery: ["d_I2_s_k_'V_v_3_r-_i", "d_I2_s_k_'V_v_3_r-_i"],
  make: ["m_'eI_k", "m_'eI_k"],
  photograph: ["f_'oU_t_@_g_r_,A:_f", "f_'oU_t_@_g_r_,a_f"],
  geography: ["dZ_I_;_'0_g_r_@_f_i", "dZ_i:_;_'A:_g_r_@_f_i"],
  science: ["s_'aI@_n_s", "s_'aI@_n_s"],
  scientist: ["s_'aI@_n_t_I_s_t", "s_'aI@_n_t_I_s_t"],
  fire: ["f_'aI@", "f_'aI3"],
  'cheer up': ["tS_'i@3_r- 'V_p", "tS_'i@3_r 'V_p"],
  April: ["'eI_p_r_@L", "'eI_p_r_@L"],
  usually: ["j_'u:_Z_u:_@L_i", "j_'u:_Z_u:_@L_i"],
  expensive: ["I_k_s_p_'E_n_s_I_v", "E_k_s_p_'E_n_s_I_v"],
  exhibition: ["E_k_s_I_b_'I_S_@_n", "E_k_s_I2_b_'I_S_@_n"],
  autumn: ["'O:_t_V_m", "'O:_t#_V_m"],
  unhappy: ["V_n_h_'a_p_i", "V_n_h_'a_p_i"],
  nutrition: ["n_j_u:_t_r_'I_S_@_n", "n_j_u:_t_r_'I_S_@_n"],
  new: ["n_j_'u:", "n_'u:"],
  student: ["s_t_j_'u:_d_@_n_t", "s_t_j_'u:_d_@_n_t"],
  dishonest: ["d_I2_s_'0_n_I_s_t", "d_I2_s_'0_n_I_s_t"],
  professional: ["p_r_@_f_'E_S_@_n_@L", "p_r_@_f_'E_S_@_n_@L"],
  chocolate: ["tS_'0_k_l_@_t", "tS_'0_k_l_@_t"],
  career: ["k_@_r_'i@3", "k_3_r_'i@3"],
  history: ["h_'I_s_t_@_r_i", "h_'I_s_t_3_r_i"],
  idea: ["aI_d_'i@", "aI_d_'i@"],
  tower: ["t_'aU_a#", "t2_'aU_3"],
  powerful: ["p_'aU_3_f_@L", "p_'aU_3_f_@L"],
  nowadays: ["n_'aU_@_d_,eI_z", "n_'aU_@_d_,eI_z"],
  even: ["'i:_v_@_n", "'i:_v_@_n"],
  'old-fashioned': ["'oU_l_d_f_'a_S_@_n_d", "'oU_l_d_f_'a_S_@_n_d"],
  castle: ["k_'aa_s_@L", "k_'aa_s_@L"],
  struggle: ["s_t_r_'V_g_@L", "s_t_r_'V_g_@L"],
  magazine: ["m_,a_g_a#_z_'i:_n", "m_,a_g_a#_z_'i:_n"],
  education: [",E_dZ_u:_k_'eI_S_@_n", ",E_dZ_u:_k_'eI_S_@_n"],
  argument: ["'A@_g_j_u:_m_@_n_t", "'A@_g_j_u:_m_@_n_t"],
  musician: ["m_j_u:_z_'I_S_@_n", "m_j_u:_z_'I_S_@_n"],
  'ping-pong': ["p_'I_N_p_'0_N", "p_'I_N_p_'0_N"],
  "won't": ["w_'oU_n_t", "w_'oU_n_t"],
  'primary school': ["p_r_'aI_m_@_r_i s_k_'u:_l", "p_r_'aI_m_3_r_i s_k_'u:_l"],
  'used to': ["j_'u:_z_d t_u:", "j_'u:_z_d t_u:"],
  'living room': ["l_'I_v_I_N r_'u:_m", "l_'I_v_I_N r_'u:_m"],
  'teddy bear': ["t_'E_d_i b_'e@", "t_'E_d_i b_'e@"],
  "Mother's Day": ["m_'V_D_3_z d_'eI", "m_'V_D_3_z d_'eI"],
  'traffic lights': ["t_r_'a_f_I_k l_'aI_t_s", "t_r_'a_f_I_k l_'aI_t_s"],
  'come in': ["k_'V_m 'I_n", "k_'V_m 'I_n"],
  'get up': ["g_E_t 'V_p", "g_E_t 'V_p"],
  'look after': ["l_'U_k 'aa_f_t_a#", "l_'U_k 'aa_f_t_3"],
  'look for': ["l_'U_k f_O@", "l_'U_k f_O@"],
  'take part in': ["t_'eI_k p_'A@_t 'I_n", "t_'eI_k p_'A@_t 'I_n"],
  'good morning': ["g_'U_d m_'O@_n_I_N", "g_'U_d m_'O@_n_I_N"],
  'Spring Festival': ["s_p_r_'I_N f_'E_s_t_I_v_@L", "s_p_r_'I_N f_'E_s_t_I_v_@L"],
  'a cup of tea': ["a# k_'V_p 0_v t_'i:", "a# k_'V_p V_v t_'i:"],
  'be going to': ["b_i: g_'oU_I_N t_u:", "b_i: g_'oU_I_N t_u:"],
  'as long as': ["a_z l_'0_N a_z", "a_z l_'O2_N a_z"],
  Mrs: ["m_'I_s_I2_z", "m_'I_s_I2_z"],
  Mr: ["m_'I_s_t_a#", "m_'I_s_t_3"],
};

function analyse(word: string, authored?: string | Authored) {
  const [uk, us] = ESPEAK[word] as [string, string];
  return analyseWord(word, uk, us, authored);
}

describe('transcriptions', () => {
  it.each([
    ['apple', 'ˈæpl', 'ˈæpl'],
    ['banana', 'bəˈnɑːnə', 'bəˈnænə'],
    ['beautiful', 'ˈbjuːtɪfl', 'ˈbjuːtɪfl'],
    ['water', 'ˈwɔːtə', 'ˈwɔːtər'],
    ['car', 'kɑː', 'kɑːr'],
    ['teacher', 'ˈtiːtʃə', 'ˈtiːtʃər'],
    ['January', 'ˈdʒænjuəri', 'ˈdʒænjueri'],
    ['economic', 'ˌiːkəˈnɒmɪk', 'ˌiːkəˈnɑːmɪk'],
    ['difficult', 'ˈdɪfɪkəlt', 'ˈdɪfɪkəlt'],
    ['noodles', 'ˈnuːdlz', 'ˈnuːdlz'],
    ['communicate', 'kəˈmjuːnɪkeɪt', 'kəˈmjuːnɪkeɪt'],
    // espeak-ng stresses each word of a phrase; the analysis gives it one main stress (below).
    ['ice cream', 'ˈaɪs ˈkriːm', 'ˈaɪs ˈkriːm'],
    // A hyphenated compound keeps one main stress, its last.
    ['T-shirt', 'ˌtiːˈʃɜːt', 'ˌtiːˈʃɜːrt'],
    ['discovery', 'dɪˈskʌvəri', 'dɪˈskʌvəri'],
    ['geography', 'dʒɪˈɒɡrəfi', 'dʒiːˈɑːɡrəfi'],
    ['science', 'ˈsaɪəns', 'ˈsaɪəns'],
    ['fire', 'faɪə', 'faɪər'],
  ])('%s → /%s/ (UK), /%s/ (US)', (word, uk, us) => {
    const [ukLine, usLine] = ESPEAK[word] as [string, string];
    expect(toIpa(parsePhonemes(ukLine), 'uk')).toBe(uk);
    expect(toIpa(parsePhonemes(usLine), 'us')).toBe(us);
  });

  it.each([
    // No syllabic l after r, w or a vowel.
    ['April', 'ˈeɪprəl', 'ˈeɪprəl'],
    ['usually', 'ˈjuːʒuəli', 'ˈjuːʒuəli'],
    // Unstressed ex- right before the main stress is weak; further off it keeps a secondary stress.
    ['expensive', 'ɪkˈspensɪv', 'ɪkˈspensɪv'],
    ['exhibition', 'ˌeksɪˈbɪʃən', 'ˌeksɪˈbɪʃən'],
    // No British ʌ in an unstressed syllable, except the un- prefix; none at all in American.
    ['autumn', 'ˈɔːtəm', 'ˈɔːtəm'],
    ['unhappy', 'ʌnˈhæpi', 'ənˈhæpi'],
    // The unstressed u after a stressed syllable is short in British, ə in American; elsewhere uː stays.
    ['education', 'ˌedʒuˈkeɪʃən', 'ˌedʒəˈkeɪʃən'],
    ['argument', 'ˈɑːɡjumənt', 'ˈɑːrɡjəmənt'],
    ['musician', 'mjuːˈzɪʃən', 'mjuːˈzɪʃən'],
    // No British j before a stressed uː in the American field.
    ['nutrition', 'njuːˈtrɪʃən', 'njuːˈtrɪʃən'],
    ['student', 'ˈstjuːdənt', 'ˈstuːdənt'],
  ])('reads %s as /%s/ (UK), /%s/ (US)', (word, uk, us) => {
    const a = analyse(word);
    expect([a.uk, a.us]).toEqual([uk, us]);
  });

  it.each([
    // A hyphenated noun is stressed on its first part; other hyphenated words and self- nouns on the last.
    ['ping-pong', ['n. 乒乓球'], 'ˈpɪŋpɒŋ'],
    ['T-shirt', ['n. T恤衫'], 'ˈtiːʃɜːt'],
    ['T-shirt', ['adj. 印在T恤上的'], 'ˌtiːˈʃɜːt'],
    ['old-fashioned', ['adj. 老式的'], 'ˌəʊldˈfæʃənd'],
  ])('stresses %s (%j) as /%s/', (word, meanings, uk) => {
    expect(analyse(word, { meanings }).uk).toBe(uk);
  });

  it.each([
    // A compound noun: one main stress, on its first part; the later parts show none.
    ['living room', 'n. 客厅', 'ˈlɪvɪŋ ruːm', ['ˈlɪv', 'ɪŋ ', 'ruːm']],
    ['ice cream', 'n. 冰激凌', 'ˈaɪs kriːm', ['ˈaɪs ', 'kriːm']],
    ['teddy bear', 'n. 玩具熊', 'ˈtedi beə', ['ˈted', 'di ', 'beə']],
    ["Mother's Day", 'n. 母亲节', 'ˈmʌðəz deɪ', ['ˈmʌð', 'əz ', 'deɪ']],
    ['traffic lights', 'n. 红绿灯', 'ˈtræfɪk laɪts', ['ˈtræf', 'fɪk ', 'laɪts']],
    // A name with capitals and no possessive, and nouns joined by a weak word, end on their last part.
    ['Spring Festival', 'n. 春节', 'ˌsprɪŋ ˈfestɪvl', ['ˌsprɪŋ ', 'ˈfes', 'tɪ', 'vl']],
    ['a cup of tea', 'n. 一杯茶', 'ə ˌkʌp əv ˈtiː', ['ə ', 'ˌkʌp ', 'əv ', 'ˈtiː']],
    // A verb and its particle: stressed on the particle; a preposition after a noun stays weak.
    ['come in', 'phr. 进来', 'ˌkʌm ˈɪn', ['ˌkʌm ', 'ˈɪn']],
    ['get up', 'phr. 起床', 'ɡet ˈʌp', ['ɡet ', 'ˈʌp']],
    ['look after', 'v. 照顾', 'ˌlʊk ˈɑːftə', ['ˌlʊk ', 'ˈɑːf', 'tə']],
    ['take part in', 'v. 参加', 'ˌteɪk ˈpɑːt ɪn', ['ˌteɪk ', 'ˈpɑːt ', 'ɪn']],
    // Before a preposition the verb takes it, and function words away from it are weak.
    ['look for', 'v. 寻找', 'ˈlʊk fə', ['ˈlʊk ', 'fə']],
    ['be going to', 'phr. 将要', 'biː ˈɡəʊɪŋ tə', ['biː ', 'ˈɡəʊ', 'ɪŋ ', 'tə']],
    ['as long as', 'conj. 只要', 'əz ˈlɒŋ əz', ['əz ', 'ˈlɒŋ ', 'əz']],
    ['good morning', 'int. 早上好', 'ˌɡʊd ˈmɔːnɪŋ', ['ˌɡʊd ', 'ˈmɔː', 'nɪŋ']],
  ])('gives the phrase %s (%s) one main stress: /%s/', (word, meaning, uk, pieces) => {
    const a = analyse(word, { meanings: [meaning] });
    expect(a.uk).toBe(uk);
    expect(a.syllables.map((s) => `${s.uk}${/\s$/.test(s.text) ? ' ' : ''}`)).toEqual(pieces);
    const d = {
      uk: a.uk,
      us: a.us,
      my_syllable: syllableRow(a),
      s_split: a.syllables.map((s) => ({ [s.text]: { time: [0, 1] } })),
    };
    expect(wordProblems(word, d)).toEqual([]);
  });

  it('marks no stress on a word of one syllable, and shows a word of one piece whole', () => {
    expect(analyse('car', { uk: 'ˈkɑː', us: 'ˈkɑːr' })).toMatchObject({ uk: 'kɑː', us: 'kɑːr' });
    const mrs = analyse('Mrs', { syllables: 'Mrs' });
    expect([mrs.uk, mrs.syllables.map((s) => s.uk)]).toEqual(['ˈmɪsɪz', ['ˈmɪsɪz']]);
  });

  it('stores no slashes and no espeak symbols', () => {
    for (const word of Object.keys(ESPEAK)) {
      const a = analyse(word);
      expect(`${a.uk}${a.us}`).not.toMatch(/[/@#:;'A-Z0-9]/);
    }
  });
});

describe('syllables', () => {
  it.each([
    ['banana', undefined, 'ba-na-na', ['bə', 'ˈnɑː', 'nə']],
    ['apple', undefined, 'ap-ple', ['ˈæp', 'pl']],
    ['happy', undefined, 'hap-py', ['ˈhæp', 'pi']],
    ['hello', undefined, 'hel-lo', ['hə', 'ˈləʊ']],
    ['success', undefined, 'suc-cess', ['sək', 'ˈses']],
    ['discovery', undefined, 'dis-cov-e-ry', ['dɪs', 'ˈkʌv', 'ə', 'ri']],
    ['make', undefined, 'make', ['meɪk']],
    ['scientist', undefined, 'sci-en-tist', ['ˈsaɪ', 'ən', 'tɪst']],
    ['ice cream', 'ice-cream', 'ice-cream', ['ˌaɪs', 'ˈkriːm']],
    ['T-shirt', 'T-shirt', 'T-shirt', ['ˌtiː', 'ˈʃɜːt']],
    // A secondary stress before the main one is marked on its syllable, as in the word's transcription.
    ['magazine', undefined, 'mag-a-zine', ['ˌmæɡ', 'ə', 'ˈziːn']],
    ["o'clock", "o-'clock", "o'-clock", ['ə', 'ˈklɒk']],
  ])('%s (authored %s) → %s', (word, authored, ws, phonetics) => {
    const a = analyse(word, authored);
    expect(a.ws).toBe(ws);
    expect(a.syllables.map((s) => s.uk)).toEqual(phonetics);
    // The pieces join to the word exactly, separators included.
    expect(a.syllables.map((s) => s.text).join('')).toBe(word);
  });

  it('cuts syllables that join to the transcription, each with a vowel', () => {
    const rows = Object.keys(ESPEAK).map((word) => {
      const a = analyse(word, word === 'ice cream' ? 'ice-cream' : undefined);
      const d = {
        uk: a.uk,
        us: a.us,
        my_syllable: syllableRow(a),
        s_split: a.syllables.map((s) => ({ [s.text]: { time: [0, s.phones.length] } })),
      };
      return [word, wordProblems(word, d)] as const;
    });
    expect(rows.filter(([, p]) => p.length > 0)).toEqual([]);
    // A sound is shown on both sides only where the spelling doubles its letter; r is not repeated.
    expect(analyse('career').syllables.map((s) => s.us)).toEqual(['kə', 'ˈrɪr']);
    expect(analyse('history').syllables.map((s) => s.us)).toEqual(['ˈhɪs', 'tə', 'ri']);
    // The letter espeak-ng reads within /ɪə/ joins a syllable with a vowel.
    expect(analyse('idea').ws).toBe('i-dea');
    expect(analyse('professional', 'pro-fes-sion-al').syllables.map((s) => s.uk)).toEqual(['prə', 'ˈfe', 'ʃən', 'l']);
  });

  it.each([
    // A doubled letter's sound shown on both sides is said once.
    ['struggle', { syllables: 'strug-gle', uk: 'ˈstrʌɡ-ɡl' }, 'ˈstrʌɡl', ['ˈstrʌɡ', 'ɡl']],
    // Elsewhere each piece's sounds are the word's: the /t/ of d and the /t/ of to; a space ends a word.
    ['used to', { syllables: 'used to', uk: 'ˈjuːst-tə' }, 'ˈjuːst tə', ['ˈjuːst', 'tə']],
    ['magazine', { syllables: 'mag-a-zine', uk: 'ˌmæɡ-ə-ˈziːn' }, 'ˌmæɡəˈziːn', ['ˌmæɡ', 'ə', 'ˈziːn']],
  ])('joins the authored pieces of %s', (word, authored, uk, pieces) => {
    const a = analyse(word, authored);
    expect(a.uk).toBe(uk);
    expect(a.syllables.map((s) => s.uk)).toEqual(pieces);
    const d = {
      uk: a.uk,
      us: a.us,
      my_syllable: { uk: pieces.join('-'), us: a.syllables.map((s) => s.us).join('-'), ws: a.ws },
      s_split: a.syllables.map((s) => ({ [s.text]: { time: [0, 1] } })),
    };
    expect(wordProblems(word, d)).toEqual([]);
  });

  it('keeps separators inside the pieces', () => {
    expect(analyse('ice cream', 'ice-cream').syllables.map((s) => s.text)).toEqual(['ice ', 'cream']);
    expect(analyse('T-shirt', 'T-shirt').syllables.map((s) => s.text)).toEqual(['T-', 'shirt']);
  });

  it.each([
    ['good-morn-ing', 'good morning', [0, 5, 9]],
    ['Spring Fes-ti-val', 'Spring Festival', [0, 7, 10, 12]],
    ["o-'clock", "o'clock", [0, 1]],
    ['T-shirt', 'T-shirt', [0, 2]],
  ])('reads the authored split %s', (authored, word, starts) => {
    expect(authoredStarts(word, authored)).toEqual(starts);
  });

  it.each([
    ['ba-na-nas', 'banana', /longer/],
    ['ba-na', 'banana', /shorter/],
    ['bo-na-na', 'banana', /does not spell/],
  ])('rejects the authored split %s of %s', (authored, word, message) => {
    expect(() => authoredStarts(word, authored)).toThrow(message);
  });
});

describe('phonics chunks', () => {
  const show = (word: string) =>
    analyse(word)
      .chunks.map((c) => {
        const letters = c.positions.map((p) => [...word][p]).join('');
        return `${letters}:${c.sound}`;
      })
      .join(' ');

  it.each([
    ['apple', 'a:æ pp:p le:l'],
    ['banana', 'b:b a:ə n:n a:ɑː n:n a:ə'],
    ['photograph', 'ph:f o:əʊ t:t o:ə gr:ɡr a:ɑː ph:f'],
    ['make', 'm:m a:eɪ_front k:k e:eɪ_back'],
    ['China', 'Ch:tʃ i:aɪ n:n a:ə'],
    ['T-shirt', 'T:tiː sh:ʃ ir:ɜː t:t'],
    ['ice cream', 'i:aɪ_front c:s e:aɪ_back cr:kr ea:iː m:m'],
    ["o'clock", 'o:ə cl:kl o:ɒ ck:k'],
    ['teacher', 't:t ea:iː ch:tʃ er:ə'],
    ['beautiful', 'b:b eau:juː t:t i:ɪ f:f ul:l'],
    ['cheer up', 'ch:tʃ eer:ɪə u:ʌ p:p'],
    // A silent h goes with its vowel, never with the prefix before it.
    ['dishonest', 'd:d i:ɪ s:s ho:ɒ n:n e:ɪ s:s t:t'],
    ['professional', 'pr:pr o:ə f:f e:e ssion:ʃən al:l'],
    // A title written short is shown whole, its letters no sound links of their own.
    ['Mr', 'Mr:mɪstə'],
    ['Mrs', 'Mrs:mɪsɪz'],
  ])('%s → %s', (word, expected) => {
    expect(show(word)).toBe(expected);
  });

  it.each([
    // Two letter groups sharing an authored /aʊə/ are aʊ + ə; one group keeps it whole (fire, hour).
    ['tower', { uk: 'ˈtaʊ-ə', syllables: 'tow-er' }, 't:t ow:aʊ er:ə'],
    ['powerful', { uk: 'ˈpaʊəfl' }, 'p:p ow:aʊ er:ə f:f ul:l'],
    ['nowadays', { uk: 'ˈnaʊədeɪz' }, 'n:n ow:aʊ a:ə d:d ay:eɪ s:z'],
    // An e before a syllabic n is its vowel, not the silent e of a split vowel.
    ['even', { uk: 'ˈiːvn' }, 'e:iː v:v en:n'],
    // Silent vowel letters in a row go together to the sound after them.
    ['old-fashioned', { uk: 'ˌəʊldˈfæʃnd' }, 'o:əʊ l:l d:d f:f a:æ sh:ʃ ion:n ed:d'],
    // An authored i stays i inside a word.
    [
      'primary school',
      { uk: 'ˈpraɪ-mə-ri-skuːl', syllables: 'pri-ma-ry school' },
      'pr:pr i:aɪ m:m a:ə r:r y:i sch:sk oo:uː l:l',
    ],
    ["won't", { uk: 'wəʊnt', phonics: 'w/w o/əʊ n/n t/t' }, 'w:w o:əʊ n:n t:t'],
  ])('%s (authored %j) → %s', (word, authored, expected) => {
    const a = analyse(word, authored);
    const chars = [...word];
    expect(a.chunks.map((c) => `${c.positions.map((p) => chars[p]).join('')}:${c.sound}`).join(' ')).toBe(expected);
  });

  it.each([
    ["o'clock", undefined, ["o'", 'clock']],
    // An apostrophe closes the syllable before it, also where the split says otherwise.
    ["o'clock", "o-'clock", ["o'", 'clock']],
    ['Mr', undefined, ['Mr']],
    ['Mrs', undefined, ['Mrs']],
  ])('splits %s (authored %s) as %j', (word, syllables, texts) => {
    expect(analyse(word, { syllables }).syllables.map((s) => s.text)).toEqual(texts);
  });

  it.each([
    ['Mr', true],
    ['Mrs', true],
    ['Dr', true],
    ['TV', false],
    ['PE', false],
    ['my', false],
    ['Tom', false],
  ])('takes %s for a title written short: %s', (word, expected) => {
    expect(isAbbreviation(word)).toBe(expected);
  });

  it('gives positions inside the word that cover every letter once', () => {
    for (const word of Object.keys(ESPEAK)) {
      const positions = analyse(word).chunks.flatMap((c) => c.positions);
      const letters = [...word].flatMap((ch, i) => (/\p{L}/u.test(ch) ? [i] : []));
      expect([...positions].sort((a, b) => a - b)).toEqual(letters);
    }
  });
});

describe('authored values', () => {
  it('reads an authored transcription in place of espeak-ng, syllable by syllable', () => {
    const a = analyse('chocolate', { syllables: 'choc-o-late', uk: 'ˈtʃɒk-ə-lət', us: 'ˈtʃɑːk-ə-lət' });
    expect([a.uk, a.us, a.ws]).toEqual(['ˈtʃɒkələt', 'ˈtʃɑːkələt', 'choc-o-late']);
    expect(a.syllables.map((s) => [s.uk, s.us])).toEqual([
      ['ˈtʃɒk', 'ˈtʃɑːk'],
      ['ə', 'ə'],
      ['lət', 'lət'],
    ]);
    // Every syllable has phones to record, so none lasts 0 ms.
    expect(a.syllables.every((s) => s.phones.length > 0)).toBe(true);
    // A whole-word transcription drives the chunks too.
    const b = analyse('career', { uk: 'kəˈrɪə' });
    expect(b.uk).toBe('kəˈrɪə');
    expect(b.chunks.map((c) => c.sound)).toEqual(['k', 'ə', 'r', 'ɪə']);
  });

  it('takes authored phonics chunks as they stand', () => {
    const a = analyse('make', { phonics: 'm/m a/eɪ_front k/k e/eɪ_back' });
    expect(a.chunks.map((c) => [c.positions, c.sound, c.base, c.syms.join(' ')])).toEqual([
      [[0], 'm', 'm', 'm'],
      [[1], 'eɪ_front', 'eɪ', 'eI'],
      [[2], 'k', 'k', 'k'],
      [[3], 'eɪ_back', 'eɪ', 'eI'],
    ]);
    expect(parsePhonics('T-shirt', 'T/tiː sh/ʃ ir/ɜː t/t').map((c) => c.positions)).toEqual([[0], [2, 3], [4, 5], [6]]);
  });

  it.each([
    ['m/m a/eɪ k/k', /shorter/],
    ['m/m o/eɪ k/k e/', /not "letters\/sound"|does not spell/],
    ['m/m a/eɪ k/k e/q!', /not a phoneme/],
    // A silent letter has no chunk of its own.
    ['m/m a/eɪ_front k/k e/', /has no sound/],
  ])('rejects the phonics %s', (text, message) => {
    expect(() => parsePhonics('make', text)).toThrow(message);
  });

  it.each([
    ['ˈtʃɒklət', 'uk', "tS_'0_k_l_@_t"],
    ['ˈæpl', 'uk', "'a_p_@L"],
    ['ˈveri', 'us', "v_'E_r_i"],
    ['kəˈrɪr', 'us', "k_@_r_'i@3"],
    ['ˈwɔːtər', 'us', "w_'O:_t_3"],
    ['ˌtiːˈʃɜːt', 'uk', "t_,i:_S_'3:_t"],
  ] as const)('reads /%s/ (%s) as %s, which renders back the same', (ipa, accent, line) => {
    expect(ipaToPhonemes(ipa, accent)).toBe(line);
    expect(toIpa(parsePhonemes(line), accent)).toBe(ipa);
  });
});
