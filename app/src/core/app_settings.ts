/** Settings fixed at build time (Vite variables); nothing is configured at run time. */
const env = import.meta.env ?? {};

export const appSettings = {
  /** The app's package identifier (store review links). */
  appId: (env.VITE_APP_ID as string | undefined) || 'com.lumovo.words',
  /** The app-store id (store review links). */
  storeId: (env.VITE_STORE_ID as string | undefined) || '',
  /** The app's page in a web store (https), opened by "给我们好评" in a browser; none when empty. */
  storeWebUrl: (env.VITE_STORE_WEB_URL as string | undefined) || '',
  /** The service telephone number shown on the about page; "" (nothing shown) when unset. */
  serviceTel: ((env.VITE_SERVICE_TEL as string | undefined) ?? '').trim(),
} as const;
