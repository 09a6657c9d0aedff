/** The app's own configuration. */
export const AppConfig = {
  name: 'Velmora',
  versionName: '1.0.1',
  versionCode: 101,
  entryPage: 'brelvin_house/pages/index/index',
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#ffffff',
    backgroundColor: '#ffff',
    enablePullDownRefresh: true,
  },
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBar: { overPage: true, textStyle: 'dark', background: '#ffffff' },
  permissions: ['camera', 'contacts', 'push'],
} as const;

/** One-shot delay before a push notice opens its page. */
export const PUSH_OPEN_DELAY_MS = 1500;
