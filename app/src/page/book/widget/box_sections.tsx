import { SoundOutline } from 'antd-mobile-icons';
import DOMPurify from 'dompurify';
import { Fragment } from 'react';
import type { Examples, WordBean } from '../../../bean/word_bean';
import { BoxTitle } from '../../../widget/word/box_title';
import './box_sections.css';

/**
 * Service text shown as markup: only inline formatting survives, never scripts, handlers or inline
 * styles (a style could lay a fixed box over the screen or fetch a remote picture).
 */
export function sanitize(html: string | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sup', 'sub', 'font'],
    ALLOWED_ATTR: ['class', 'color'],
  });
}

export function Html({ html, className }: { html: string | undefined; className?: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
  return <div className={className} dangerouslySetInnerHTML={{ __html: sanitize(html) }} />;
}

function Speaker() {
  return (
    <span className="row-speaker">
      <SoundOutline />
    </span>
  );
}

interface SpokenCardProps {
  word: WordBean;
  /** Whether the English text is trimmed of surrounding blanks. */
  trim: boolean;
  onPlay: (example: Examples) => void;
}

/** "实用口语": each group's examples; always shown, its title alone when there are none. */
export function SpokenCard({ word, trim, onPlay }: SpokenCardProps) {
  return (
    <div className="box-card" data-testid="spoken-card">
      <BoxTitle title="实用口语" />
      {(word.spoken ?? []).map((group, groupIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their order
        <div key={groupIndex} className="spoken-group">
          {(group.examples ?? []).map((example, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: examples keep their order
              key={index}
              className="box-row"
              data-testid="spoken-row"
              onClick={() => onPlay(example)}
            >
              <div className="box-row-text">
                <Html html={trim ? example.exampleEnLabel?.trim() : example.exampleEnLabel} />
                <div className="box-row-sub">{example.exampleCn ?? ''}</div>
              </div>
              <Speaker />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** "变形": one row per inflection; left out when there are none. */
export function ExchangeCard({ word }: { word: WordBean }) {
  if (word.s_exchange.length === 0) return null;
  return (
    <div className="box-card" data-testid="exchange-card">
      <BoxTitle title="变形" />
      {word.s_exchange.map((form, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: forms keep their order
        <div key={index} className="exchange-row">
          {typeof form === 'string' ? form : JSON.stringify(form)}
        </div>
      ))}
    </div>
  );
}

/** "固定搭配": left out for an empty list, its title alone when the word has no phrases at all. */
export function PhrasesCard({ word }: { word: WordBean }) {
  if (word.y_phrases && word.y_phrases.length === 0) return null;
  return (
    <div className="box-card" data-testid="phrases-card">
      <BoxTitle title="固定搭配" />
      {(word.y_phrases ?? []).map((phrase, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: phrases keep their order
        <div key={index} className="box-row">
          <div className="box-row-text">
            <div className="phrase-text">{phrase.phrase ?? ''}</div>
            {phrase.meanings.map((meaning, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: meanings keep their order
              <div key={i} className="box-row-sub">
                {meaning}
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** "例句": always shown. */
export function SentencesCard({ word, onPlay }: { word: WordBean; onPlay: (url: string | undefined) => void }) {
  return (
    <div className="box-card" data-testid="sentences-card">
      <BoxTitle title="例句" />
      {(word.y_sentences ?? []).map((sentence, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sentences keep their order
        <div key={index} className="box-row" data-testid="sentence-row" onClick={() => onPlay(sentence.mp3)}>
          <div className="box-row-text">
            <Html html={sentence.sentence} />
            <div className="box-row-sub">{sentence.meaning ?? ''}</div>
          </div>
          <Speaker />
        </div>
      ))}
    </div>
  );
}

/** The head card: the word on a copybook strip, the two phonetic chips and the meanings. */
export function HeadCard({ word, onPlay }: { word: WordBean; onPlay: (url: string | undefined) => void }) {
  const chips = [
    { label: '英', phonetic: word.uk },
    { label: '美', phonetic: word.us },
  ];
  return (
    <div className="box-card" data-testid="head-card">
      <div className="copybook">{word.word ?? ''}</div>
      <div className="phonetic-chips">
        {chips.map((chip) => (
          <button
            key={chip.label}
            type="button"
            className="phonetic-chip"
            data-testid="phonetic-chip"
            onClick={() => onPlay(word.audioFileName?.word ?? word.audio_file_name)}
          >
            {chip.label} /{chip.phonetic ?? ''}/ <SoundOutline className="phonetic-chip-icon" />
          </button>
        ))}
      </div>
      <div className="head-memo">
        {(word.tran_memo ?? []).map((memo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: meanings keep their order
          <Fragment key={index}>
            <div>{memo}</div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** "词源": always shown. */
export function StoryCard({ word }: { word: WordBean }) {
  return (
    <div className="box-card" data-testid="story-card">
      <BoxTitle title="词源" />
      <div className="story-text">{word.y_story ?? ''}</div>
    </div>
  );
}
