/*
 * Draws a word split into its affix parts, twice over: as a spelled line whose tap plays the word,
 * and as labelled boxes whose tap reports the part's letters. stemAffixOf supplies the parts and
 * decides whether anything is drawn. The highlight comes from the caller and is matched against a
 * part's exact letters. No state is kept here, so a new choice shows only when the caller passes a
 * new highlight.
 */
import type { WordBean } from '../../../bean/word_bean';
import { appController } from '../../../controller/app_controller';
import { type StemAffixPart, stemAffixOf } from '../widget/cigen_zhu_ji_part';
import './box.css';

/**
 * Takes the place of an absent root or suffix, so the drawing code can read detail and explain
 * without checking.
 */
const EMPTY_PART: StemAffixPart = { detail: '', explain: '' };

interface WordCigenHouzhuiProps {
  word: WordBean;
  /** The affix drawn in red and boxed darker. */
  highlight: string;
  /** Receives a tapped part box's letters; without it the boxes do nothing. */
  onPick?: (affix: string) => void;
}

/**
 * One labelled box. Its letters serve as both the value compared with the highlight and the value
 * given to onPick, so a picked box is marked once the caller passes those letters back.
 */
function PartGroup({
  label,
  part,
  highlight,
  onPick,
}: {
  label: string;
  part: StemAffixPart;
  highlight: string;
  onPick?: (affix: string) => void;
}) {
  return (
    <div className="houzhui-group">
      <div className="houzhui-label">{label}</div>
      <button
        type="button"
        className={`houzhui-box${part.detail === highlight ? ' is-hit' : ''}`}
        data-testid="affix-box"
        data-affix={part.detail}
        onClick={() => onPick?.(part.detail)}
      >
        <span className="houzhui-box-detail">{part.detail}</span>
        <span className="houzhui-box-explain">{part.explain}</span>
      </button>
    </div>
  );
}

/** One word drawn as its prefix, root and suffix, each part tappable. */
export function WordCigenHouzhui({ word, highlight, onPick }: WordCigenHouzhuiProps) {
  const parts = stemAffixOf(word);
  // A word without parts takes up no room in a list.
  if (!parts) return null;
  // The root and suffix boxes are drawn even when empty, while an absent prefix is left out
  // together with its plus sign.
  const stem = parts.stem ?? EMPTY_PART;
  const suffix = parts.suffix ?? EMPTY_PART;
  const memo = (word.tran_memo ?? []).join(';');
  // For "teacher" with an empty prefix this gives '', 'teach' and 'er', and a highlight of 'er'
  // colours only the third. The test for an empty string below keeps an absent part unmarked when
  // the highlight is empty too.
  const spelled = [parts.prefix?.detail ?? '', stem.detail, suffix.detail];
  return (
    <div className="houzhui" data-testid="word-cigen-houzhui" data-word={word.word ?? ''}>
      <div className="houzhui-head">
        <div className="houzhui-spell" onClick={() => void appController().playWord(word)}>
          <div className="houzhui-letters">
            {spelled.map((letters, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the three parts keep their places
                key={index}
                className={letters !== '' && letters === highlight ? 'is-hit' : undefined}
              >
                {letters}
              </span>
            ))}
          </div>
          <div className="houzhui-uk">/{word.uk ?? ''}/</div>
        </div>
        <div className="houzhui-memo">{memo}</div>
      </div>
      <div className="houzhui-body">
        <div className="houzhui-line">
          <b>{word.word ?? ''}:</b>
          <span className="houzhui-grey">{memo}</span>
        </div>
        <div className="houzhui-groups">
          {parts.prefix && (
            <>
              <PartGroup label="前缀" part={parts.prefix} highlight={highlight} onPick={onPick} />
              <span className="houzhui-plus">+</span>
            </>
          )}
          <PartGroup label="词根" part={stem} highlight={highlight} onPick={onPick} />
          <span className="houzhui-plus">+</span>
          <PartGroup label="后缀" part={suffix} highlight={highlight} onPick={onPick} />
        </div>
        <div className="houzhui-line">
          <b>{stem.detail}:</b>
          <span className="houzhui-grey is-small">{stem.explain}</span>
        </div>
        <div className="houzhui-line">
          <b>{suffix.detail}:</b>
          <span className="houzhui-grey">{suffix.explain}</span>
        </div>
      </div>
    </div>
  );
}
