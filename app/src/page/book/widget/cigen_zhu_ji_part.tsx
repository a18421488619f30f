import { isJsonObject } from '../../../bean/json_reader';
import type { WordBean } from '../../../bean/word_bean';
import { BoxTitle } from '../../../widget/word/box_title';
import './word_panels.css';

/** One part of a word: its letters and their meaning. */
export interface StemAffixPart {
  detail: string;
  explain: string;
}

/** A word's prefix, root and suffix; a part that does not exist is absent. */
export interface StemAffix {
  prefix?: StemAffixPart;
  stem?: StemAffixPart;
  suffix?: StemAffixPart;
  explain: string;
}

function partOf(value: unknown): StemAffixPart | undefined {
  if (!isJsonObject(value)) return undefined;
  const detail = typeof value.detail === 'string' ? value.detail : '';
  if (detail === '') return undefined;
  return { detail, explain: typeof value.explain === 'string' ? value.explain : '' };
}

/** The parts of "s_stemAffix"; undefined when the word has none to show. */
export function stemAffixOf(word: WordBean): StemAffix | undefined {
  const map = word.s_stemAffix;
  if (!map) return undefined;
  return {
    prefix: partOf(map.prefix),
    stem: partOf(map.stem),
    suffix: partOf(map.suffix),
    explain: typeof map.explain === 'string' ? map.explain : '',
  };
}

function PartBox({ part, narrow }: { part: StemAffixPart; narrow?: boolean }) {
  return (
    <div className={`cigen-part${narrow ? ' is-narrow' : ''}`}>
      <div className="cigen-part-detail">{part.detail}</div>
      <div className="cigen-part-explain">{part.explain}</div>
    </div>
  );
}

/** "词根助记": the word as prefix + root + suffix = word, with each part's meaning. */
export function CigenZhuJiPart({ word }: { word: WordBean }) {
  const parts = stemAffixOf(word);
  if (!parts) return null;
  return (
    <div className="panel-card cigen-zhu-ji" data-testid="cigen-zhu-ji">
      <BoxTitle title="词根助记" />
      <div className="cigen-row">
        {parts.prefix && (
          <>
            <PartBox part={parts.prefix} narrow />
            <span className="cigen-sign">+</span>
          </>
        )}
        {parts.stem && <PartBox part={parts.stem} />}
        {parts.suffix && (
          <>
            <span className="cigen-sign">+</span>
            <PartBox part={parts.suffix} narrow />
          </>
        )}
        <span className="cigen-sign">=</span>
        <div className="cigen-part cigen-word">
          <div className="cigen-part-detail">{word.word ?? ''}</div>
          <div className="cigen-part-explain">{word.tran_memo?.[0] ?? ''}</div>
        </div>
      </div>
      <div className="cigen-explain">{parts.explain}</div>
    </div>
  );
}
