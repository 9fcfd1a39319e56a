/** The deployment's texts the server hands to the app in /config.json beside its addresses. */
export const CLIENT_SETTINGS = [
  'supportPhone',
  'siteUrl',
  'supportEmail',
  'pushAppId',
  'pushSenderId',
  'analyticsTrackerId',
  'bannerAdId',
] as const;

export type ClientSettings = Record<(typeof CLIENT_SETTINGS)[number], string>;
