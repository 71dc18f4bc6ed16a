// Vant's toast and loading overlay with their styles, in a chunk of their own: the first screen
// draws without them, and the feedback loads them on first use or at the first touch.
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { showToast, showLoadingToast, closeToast } from 'vant';
