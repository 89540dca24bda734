// The Vant control styles the widgets use, imported as plain CSS files so that every tool
// (the bundler and the test runner alike) reads them the same way.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
// Vant's icon rules and a subset of its font: only the icons the app draws (npm run icons)
import '../assets/iconfont/vant-icons.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/sticky/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/tabs/index.css';
import 'vant/es/tab/index.css';
import 'vant/es/picker/index.css';
import 'vant/es/picker-group/index.css';
import 'vant/es/action-sheet/index.css';
import 'vant/es/button/index.css';
import 'vant/es/image/index.css';
import 'vant/es/image-preview/index.css';
