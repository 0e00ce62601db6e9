// The kit's functional toast, shown at once; the dialogs and the action sheet are in
// vantDialogs.ts, loaded when first asked for.
export { allowMultipleToast, showToast, closeToast, showLoadingToast } from 'vant'
// the toast's styles; the icon font follows the first paint (the page host loads it)
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
