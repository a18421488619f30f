import { App } from '@capacitor/app';
import { version as builtVersion } from '../../package.json';
import { isNative } from './platform';

/**
 * The installed app's version string: the shell's own in the native apps, the version the web
 * build was made from in the browser; "" when the platform does not tell.
 */
export async function installedVersion(): Promise<string> {
  if (!isNative()) return builtVersion ?? '';
  try {
    return (await App.getInfo()).version;
  } catch (error) {
    console.warn('app version unavailable', error);
    return '';
  }
}
