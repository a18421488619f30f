import { describe, expect, it } from 'vitest';
import { analyseWord, authoredStarts } from '../src/content/analyse.js';
import { parsePhonemes, toIpa } from '../src/content/phones.js';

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
};

function analyse(word: string, authored?: string) {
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
    ['ice cream', 'aɪs kriːm', 'aɪs kriːm'],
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
    ['ice cream', 'ice-cream', 'ice-cream', ['ˈaɪs', 'ˈkriːm']],
    ['T-shirt', 'T-shirt', 'T-shirt', ['tiː', 'ˈʃɜːt']],
    ["o'clock", "o-'clock", "o-'clock", ['ə', 'ˈklɒk']],
  ])('%s (authored %s) → %s', (word, authored, ws, phonetics) => {
    const a = analyse(word, authored);
    expect(a.ws).toBe(ws);
    expect(a.syllables.map((s) => s.uk)).toEqual(phonetics);
    // The pieces join to the word exactly, separators included.
    expect(a.syllables.map((s) => s.text).join('')).toBe(word);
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
    ['beautiful', 'b:b eau:juː t:t i:i f:f ul:l'],
    ['cheer up', 'ch:tʃ eer:ɪə u:ʌ p:p'],
  ])('%s → %s', (word, expected) => {
    expect(show(word)).toBe(expected);
  });

  it('gives positions inside the word that cover every letter once', () => {
    for (const word of Object.keys(ESPEAK)) {
      const positions = analyse(word).chunks.flatMap((c) => c.positions);
      const letters = [...word].flatMap((ch, i) => (/\p{L}/u.test(ch) ? [i] : []));
      expect([...positions].sort((a, b) => a - b)).toEqual(letters);
    }
  });
});
