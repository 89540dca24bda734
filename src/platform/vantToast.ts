// Vant's toast, which draws the overlay: a file of its own, fetched by the first message (or ahead of
// it, see overlay.ts), so the first screen of a new phone does not carry the popup it never shows.
import { showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant';
// The toast's own styles; the success and fail marks come from the subset of Vant's icon font
// (components/myIcon/vantIcons.ts), which the browser fetches only once a mark is drawn.
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

allowMultipleToast(false);

export { showToast, showLoadingToast, closeToast };
