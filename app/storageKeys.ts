/** Everything the app keeps in device storage. */
export const StorageKeys = {
  userInfo: 'userInfo',
  session_token: 'session_token',
  companyinfo: 'companyinfo',
  cityinfo: 'cityinfo',
  city: 'city',
  agentid: 'agentid',
  clientid: 'clientid',
  downloadtime: 'downloadtime',
  /** Where the user last searched a list: the page of a listing gone offers others there. */
  lastPlace: 'velmora-last-place',
  /** Followed by ":" and the form's name: what was typed and not yet sent. */
  keptInput: 'velmora-kept',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
