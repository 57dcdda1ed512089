// The popup and the pickers the choosing fields open, with their styles: a chunk of its own, which
// a form does not wait for before it paints its fields (see `pickerParts`).
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/area/style'

export { Area, DatePicker, Picker, Popup } from 'vant'
