// The site's own small pictures the app draws (icons, arrows, marks, the sign-in steps), each
// `<picture root>/<name>.png`. The service worker keeps them so that a page drawn offline looks
// whole; listing photos and uploads are never among them.
export const SITE_ICONS: readonly string[] = [
  ...Array.from({ length: 41 }, (_, i) => String(i + 1)),
  'close1',
  'fytp',
  'logo',
  'loginstep1',
  'loginstep2',
  'loginstep3',
  'loginstep4',
  'loginstep5',
];
