/*
 * Shows the current word's heading above a meaning quiz that gets the controller's whole word list
 * as its pool, and reports a right choice to the controller.
 */
import { YingXuanZhong } from '../../../../widget/quiz/ying_xuan_zhong';
import type { XDXPController } from '../xdxp_controller';
import { CardHead } from './tab_du';

/** Choose the word's meaning among three. */
export function TabXuan({ c }: { c: XDXPController }) {
  // Heading and quiz share this word; the quiz is keyed by its id, so changing words discards the
  // old answer.
  const word = c.bean;
  return (
    <div className="xdxp-card" data-testid="tab-xuan">
      <CardHead word={word} />
      <div className="xdxp-card-fill xdxp-xuan">
        <YingXuanZhong
          key={word.id}
          word={word}
          pool={c.wordList}
          color="#F5F5F5"
          onSuccess={() => c.onXuanSuccess()}
        />
      </div>
    </div>
  );
}
