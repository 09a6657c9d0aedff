// Loaded on first use (see ui.ts): the toast brings the popup, the overlay and the icon font along,
// none of which the first page needs to draw.
import 'vant/es/toast/style/index';

export { closeToast, showToast } from 'vant';
