/*
 * Lays out three cards under two headings and forwards each tap to the `VoiceController`, which
 * opens the matching route with the data it holds at that moment. The page itself reads no chart
 * data, so the cards look the same and can be tapped before the reply has arrived.
 */
import { NavBar } from 'antd-mobile';
import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { VoiceController } from './voice_controller';
import { CardItem } from './widget/card_item';
import './widget/voice.css';

/** The pronunciation tab of "/main": the two phonetic charts and the phonics basics. */
export function VoicePage() {
  // Used only for the click methods; nothing drawn below depends on its fields.
  const c = useController(VoiceController);
  return (
    <div className="tab-page voice-page" style={{ backgroundImage: `url(${asset('assets/voice/bg.webp')})` }}>
      <NavBar back={null} className="voice-bar">
        发音与拼读
      </NavBar>
      <div className="voice-column">
        <h2 className="voice-heading">标准国际音标</h2>
        <div className="voice-cards">
          <CardItem title="英式发音示范" image="assets/voice/img-1.webp" onTap={() => c.ukClick()} />
          <CardItem title="美式发音示范" image="assets/voice/img-0.webp" onTap={() => c.usaClick()} />
        </div>
        <h2 className="voice-heading">自然拼读</h2>
        <div className="voice-cards">
          <CardItem title="拼读基础" image="assets/voice/img-2.webp" onTap={() => c.abcClick()} />
        </div>
      </div>
    </div>
  );
}
