// Vant's picture preview, loaded the first time a picture is opened (it brings its swipe, popup and
// styles, which the first screen does not need).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
