import { asset } from '../../core/assets';
import { useController } from '../../core/hooks';
import { SplashController } from './splash_controller';

/** What the splash draws; index.html holds the same markup, painted before any script has run. */
export function SplashView() {
  return (
    <div className="splash-page">
      <div className="splash-slogan">
        <div className="splash-line">记单词</div>
        <div className="splash-line splash-line-red">就在Lumovo</div>
      </div>
      <div className="splash-bottom">
        <img src={asset('assets/me/off-logo.webp')} width={32} height={32} alt="" />
        <span>Lumovo记单词</span>
      </div>
    </div>
  );
}

export function SplashPage() {
  useController(SplashController);
  return <SplashView />;
}
