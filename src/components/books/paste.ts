// Filling a contact from a pasted text ("张三 13800138000 浙江省杭州市西湖区文三路100号") and from the
// map. The parser and the map load on first use.
import { shallowRef, type Ref } from 'vue'
import type { ContactRecord } from '@/api/types'
import { addressParser, chooseLocation, fullAddress, type AddressReading } from '@/platform/device'
import { onBackPress, onUnload } from '@/platform/navigator'
import { usePlugins } from '@/plugins'

export const PASTE_EMPTY_TEXT = '请先粘贴地址信息'
export const PARSING_TEXT = '解析中...'
export const PARSE_FAILED_TEXT = '解析失败,请您手动填写一下哦~'

/**
 * The reading's name, mobile number and whole address overwrite the contact's; the company stays.
 * A part the parser did not find leaves what the user typed there.
 */
export function applyReading(contact: ContactRecord, reading: AddressReading): void {
  const address = fullAddress(reading)
  if (reading.name) contact.consignee = reading.name
  if (reading.mobile) contact.phone = reading.mobile
  if (address) contact.address = address
}

/** "解析": reads the pasted text into the contact, or says why it could not. */
export function useAddressPaste(contact: Ref<ContactRecord>, pasted: Ref<string>) {
  const modal = usePlugins()
  const parsing = shallowRef(false)

  async function parse(): Promise<void> {
    if (parsing.value) return
    const text = pasted.value
    if (!text.trim()) {
      modal.msg(PASTE_EMPTY_TEXT)
      return
    }
    parsing.value = true
    modal.loading(PARSING_TEXT)
    let reading: AddressReading | undefined
    try {
      ;[reading] = await addressParser.parse(text)
    } catch {
      // The parser could not be loaded (a lost connection): the user fills the rows by hand.
    } finally {
      modal.closeLoading()
      parsing.value = false
    }
    if (reading) applyReading(contact.value, reading)
    else modal.msgError(PARSE_FAILED_TEXT)
  }

  return { parse, parsing }
}

/**
 * The map icon: the chosen place's name becomes `apply`'s. While the chooser is open the system
 * back closes it rather than the screen, and closing the screen closes it too.
 */
export function useLocationChoice(apply: (name: string) => void) {
  let open: AbortController | undefined

  async function choose(): Promise<void> {
    if (open) return
    const controller = (open = new AbortController())
    try {
      const place = await chooseLocation({ signal: controller.signal })
      if (place && !controller.signal.aborted) apply(place.name)
    } catch {
      // The chooser could not be loaded; the row stays as typed.
    } finally {
      if (open === controller) open = undefined
    }
  }

  onBackPress(() => {
    if (!open) return false
    open.abort()
    return true
  })
  onUnload(() => open?.abort())

  return { choose }
}
