/*
 * Shows the app's logo, name and installed version, with a button that dials the service number.
 * The version arrives asynchronously, so its line is empty until then. The foot with the number
 * and hours appears only when the settings hold a number.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { installedVersion } from '../../../core/app_info';
import { appSettings } from '../../../core/app_settings';
import { asset } from '../../../core/assets';
import { launcher } from '../../../core/launcher';
import { devLog } from '../../../core/log';
import { nav } from '../../../core/navigation';
import '../../../styles/setting_pages.css';
import './about.css';

/** Opens the dialler on the service number; a device without one only gets a log line. */
export async function callService(tel: string): Promise<void> {
  // Only digits and plus signs stay, so "+86 10-1234" becomes "tel:+86101234".
  const url = `tel:${tel.replace(/[^\d+]/g, '')}`;
  if (await launcher().canOpen(url)) await launcher().open(url);
  else devLog('拨打失败');
}

export function AboutPage() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The cleanup clears this flag, so a version that arrives after the page has gone is dropped.
    // The empty dependency list makes the lookup run once per mount, not on each render.
    let live = true;
    void installedVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="about-page">
      <NavBar className="setting-bar" onBack={() => nav.back()}>
        关于
      </NavBar>
      <div className="about-body">
        <img className="about-logo" src={asset('assets/logo.webp')} width={76} height={76} alt="" />
        <div className="about-name">Lumovo记单词</div>
        <div className="about-grey" data-testid="about-version">
          {version}
        </div>
        <div className="about-grey">已是最新版本</div>
      </div>
      {appSettings.serviceTel && (
        <div className="about-foot">
          <button type="button" className="about-tel" onClick={() => void callService(appSettings.serviceTel)}>
            {appSettings.serviceTel}
          </button>
          <div className="about-hours">客服时间 周一至周五9:00-18:00 节假日除外</div>
        </div>
      )}
    </div>
  );
}
