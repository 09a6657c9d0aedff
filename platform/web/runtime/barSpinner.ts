// Only pages drawn with the app's bar show this; it loads beside their chunk (see lazyParts.ts).
import 'vant/es/loading/style/index';

export { Loading as default } from 'vant';
