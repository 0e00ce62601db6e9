// The kit's functional toast; the dialogs (vantDialogs.ts) and the action sheet
// (vantActionSheet.ts) load when first asked for.
// the toast's styles; the icon font follows the first paint (the page host
// loads it)
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
export { allowMultipleToast, showToast, closeToast, showLoadingToast } from 'vant'
