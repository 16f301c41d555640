import type { ComponentType } from 'react';

export type PageTheme = 'subjects' | 'nolt' | 'tavrine' | 'halvo' | 'calendar';

/** The static screen descriptor a screen may declare as `nav`. */
export type NavDescriptor = {
  barVisible?: boolean;
  pageTitle?: string | false | string[];
  pageTheme?: PageTheme | string;
  /** The colour of a route's stack header, for a screen that keeps the page theme of the one below. */
  theme?: PageTheme | string;
  menuButton?: boolean;
  backButton?: boolean;
  menuOpen?: boolean;
  bottomBar?: boolean;
  hideBottom?: boolean;
};

export type ServerSettings = {
  idleTimeout?: number;
  formsEnabled?: boolean | number;
  multiSite?: boolean | number;
  pageLevelLocking?: boolean | number;
  formsAutoSaveInterval?: number;
  formsLockCheckInterval?: number;
  lockSignatureStatements?: boolean | number;
  reviewBeforeSigning?: boolean | number;
  enableMobileUpgradePrompt?: boolean | number;
  [key: string]: unknown;
};

export type UserRecord = {
  UserID: number | string;
  UserName: string;
  FirstName?: string;
  LastName?: string;
  /** 2 provider, 4 monitor; the wire may send it as text. */
  UserTypeID?: number | string;
  PINAuth?: number | string;
  privileges?: Record<string, unknown>;
  notificationSettings?: Record<string, number | string>;
  isMonitor?: boolean;
  [key: string]: unknown;
};

export type ServerReply = {
  status?: number;
  records?: unknown;
  record?: unknown;
  errors?: Record<string, string>;
  error?: string;
  message?: string;
  errorMessage?: string | boolean;
  fromCache?: boolean;
  [key: string]: unknown;
};

export type FailedReplyRecord = { status: 2; records: false; errorMessage: true };

/** A study as the server lists it; `Active` is "1" active, "2" upcoming, "0" inactive. */
export type StudyRecord = {
  StudyID: number | string;
  Sponsor?: string;
  Protocol?: string;
  Description?: string;
  Active?: string | number;
  SiteID?: number | string;
  /** Set when the study uses source-data forms. */
  DatTavrineEnabled?: number | string | boolean;
  IndicatorID?: number | string;
  Indication?: string;
  [key: string]: unknown;
};

/** One node of a study's arm tree. */
export type ArmRecord = {
  ArmID?: number | string;
  ArmName?: string;
  Active?: number | string;
  children?: ArmRecord[];
  [key: string]: unknown;
};

export type CalendarCache = { curDay: Date; target?: string; curCal?: string; siteID?: unknown; [key: string]: unknown };

/** The one in-memory state record of the run. Other areas add their own members. */
export type AppCache = {
  uid: string;
  appBusy: boolean;
  calendar: CalendarCache;
  isConnected: boolean;
  name: string;
  backgroundColor: string;
  nav: NavDescriptor;
  keyboardVisible?: boolean;
  keyboardHeight?: number;
  lastActivity?: Date;
  user?: UserRecord;
  sessionId?: string;
  updateIconBadgeCount?: () => void;
  pushToken?: string;
  userNotifications?: unknown[];
  noltNotifications?: unknown[];
  halvoNotifications?: unknown[];
  showFingerprintModal?: boolean | ((abandoned: boolean) => void);
  fingerprintError?: string;
  navigationDisabled?: boolean;
  /** The studies of the last studies load. */
  downloadedStudies?: StudyRecord[];
  /** The cache's own record of server data (not the server settings): the arm tree of each study. */
  fromServer?: { armsByStudyId?: Record<string, ArmRecord[]>; [key: string]: unknown };
  /** The open form screen; null once it has closed. */
  FormBrowserRef?: {
    handleSavePromise?: () => Promise<boolean>;
    handleSave?: (silent?: boolean, done?: (error?: unknown) => void) => unknown;
    /** -1: stay on the page. */
    validatePageWithAlert?: () => Promise<number | undefined>;
  } | null;
  [key: string]: unknown;
};

export type UpdateCache = (partial: Partial<AppCache>, done?: (cache: AppCache) => void) => void;

export type NotificationLists = {
  userNotifications: unknown[];
  noltNotifications: unknown[];
  halvoNotifications: unknown[];
};

/** The completion of a reload of the three lists; `loaded` is false when one of them failed. */
export type NotificationListsDone = (lists: NotificationLists, loaded: boolean) => void;

/** What `App` hands every screen and the header. */
export type AppScreenInputs = {
  cache: AppCache;
  updateCache: UpdateCache;
  updateNotifications: (done?: NotificationListsDone) => void;
  keyboardVisible: boolean;
  keyboardHeight: number;
  dimensions: { width: number; height: number };
  checkForAppUpdate: () => Promise<boolean>;
};

export type ScreenComponent<P = object> = ComponentType<P> & { nav?: NavDescriptor; displayName?: string };
