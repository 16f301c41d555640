import { buildSettings } from './buildSettings';
import type { AppCache, ServerSettings } from './types';

export type OfflineCacheSettings = {
  /** Relative paths whose POST replies the offline store keeps. */
  cachePostResponse: string[];
  /** Relative paths whose replies are never kept; one ending in "/" covers every path below it. */
  ignore: string[];
  /** For a relative path, the request parameters that identify a kept reply. */
  keyBy: Record<string, string[]>;
};

export type Config = {
  name: string;
  brandColor: string;
  noltBrandColor: string;
  halvoBrandColor: string;
  tavrineBrandColor: string;
  backgroundColor: string;
  defaultForeColor: string;
  minTabletWidth: number;
  navBarHeight: number;
  apiUrl: string;
  pubKey: number;
  /** Sent in two headers with every request; a setting of the build, never written here. */
  apiPublishableKey: string;
  /** Address of the production host that resolves a site ID to its server. */
  productionHost: string;
  fromServer: ServerSettings;
  getDefaultCache: () => AppCache;
  offlineCache: OfflineCacheSettings;
  // Session values, set at run time.
  sessionKey?: string;
  /** The site URL that issued `sessionKey`; the key is sent nowhere else. */
  sessionKeySite?: string;
  siteAbbr?: string;
  siteUrl?: string;
  baseUrl?: string;
  sessionID?: string;
  statusBarHeight?: number;
  touchIdStatus?: number;
};

export const config: Config = {
  name: 'Quintrel',
  brandColor: '#4bc2d7',
  noltBrandColor: '#e7c235',
  halvoBrandColor: '#4bc2d7',
  tavrineBrandColor: '#961b42',
  backgroundColor: '#fff',
  defaultForeColor: '#080808',
  minTabletWidth: 580,
  navBarHeight: 70,
  apiUrl: '/api/v1',
  pubKey: 1,
  apiPublishableKey: buildSettings.apiPublishableKey,
  productionHost: buildSettings.productionHost,
  fromServer: {},
  getDefaultCache: () => ({
    uid: '',
    appBusy: false,
    calendar: { curDay: new Date() },
    isConnected: true,
    name: 'Quintrel',
    backgroundColor: '#fff',
    nav: { barVisible: false },
  }),
  offlineCache: {
    cachePostResponse: ['/users/signin'],
    // The consent server's replies carry the signers' keys: they stay in memory only.
    ignore: ['/users/push-tokens', '/users/contacts', '/pandril/'],
    keyBy: { '/forms/submissions': ['TrackingID', 'FormID'] },
  },
};

export default config;
