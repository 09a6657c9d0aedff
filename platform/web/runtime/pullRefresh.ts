// Only routes that allow a pull-down draw this; it loads beside their chunk (see lazyParts.ts).
import 'vant/es/pull-refresh/style/index';

export { PullRefresh as default } from 'vant';
