import { NavBar } from 'antd-mobile';
import { nav } from '../../../core/navigation';
import { VideoBand } from '../../../widget/video/video_band';
import type { ChartController } from './chart_controller';
import type { ChartItem, Groups } from './chart_data';
import { IpaHead } from './ipa_head';
import { IpaLabel } from './ipa_label';
import { IpaValue } from './ipa_value';
import './voice.css';

interface Section {
  title: string;
  kinds: readonly [string, string];
  /** The section colour at 20 % (the fill and the legend). */
  color: string;
  /** The same colour at half opacity (the border of the other kind). */
  border: string;
}

const VOWELS: Section = { title: '元音', kinds: ['单元音', '双元音'], color: '#00C56933', border: '#00C56980' };
const CONSONANTS: Section = { title: '辅音', kinds: ['清辅音', '浊辅音'], color: '#007AFF33', border: '#007AFF80' };

function ChartGroups({ groups, section, c }: { groups: Groups<ChartItem>; section: Section; c: ChartController }) {
  return groups.map((group, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: group names may repeat or be empty; their place is their identity
    <div key={index} className="ipa-row">
      <IpaLabel name={group.name} />
      <div className="ipa-grid">
        {group.items.map((item, at) => (
          <IpaValue
            // biome-ignore lint/suspicious/noArrayIndexKey: ids are not guaranteed unique in a reply
            key={at}
            symbol={item.letter}
            filled={item.tag === section.kinds[0]}
            fill={section.color}
            border={section.border}
            onTap={() => c.itemClick(item)}
          />
        ))}
      </div>
    </div>
  ));
}

/** The British and the American chart screens: the video band over the vowel and consonant sections. */
export function ChartScreen({ title, c }: { title: string; c: ChartController }) {
  return (
    <div className="chart-page">
      <NavBar onBack={() => nav.back()}>{title}</NavBar>
      {c.isInitial && <VideoBand player={c.video.player} />}
      <div className="chart-list">
        <IpaHead title={VOWELS.title} count={c.mainCount} kinds={VOWELS.kinds} color={VOWELS.color} />
        <ChartGroups groups={c.vowels} section={VOWELS} c={c} />
        <div className="chart-divider" />
        <IpaHead title={CONSONANTS.title} count={c.subCount} kinds={CONSONANTS.kinds} color={CONSONANTS.color} />
        <ChartGroups groups={c.consonants} section={CONSONANTS} c={c} />
      </div>
    </div>
  );
}
