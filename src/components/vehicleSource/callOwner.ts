import { makePhoneCall } from '@/platform/device'
import { plainToast } from '@/utils/request'

/** "联系车主": the dialler with the source's number; a number that cannot be dialled is told, not dialled. */
export async function callOwner(number: string | undefined): Promise<void> {
  try {
    await makePhoneCall(number ?? '')
  } catch (failure) {
    plainToast(failure instanceof Error ? failure.message : '电话号码无效')
  }
}
