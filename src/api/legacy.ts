// Calls of the older account interface, which answers through its own call facility.
import { legacyCall } from '@/utils/legacy'
import type { LegacyReply } from '@/utils/legacy'
import type {
  AccountRecord,
  CompanyApplicationForm,
  CompanyListEntry,
  CompanyListQuery,
  LegacyList,
  LegacyResetForm,
} from './types'

export function saveCompanyApplication(form: CompanyApplicationForm): Promise<LegacyReply> {
  return legacyCall('loginApi/saveCompapply/', form)
}

export function requestResetCode(phone: string): Promise<LegacyReply> {
  return legacyCall('loginApi/yanzm/', { phone, type: 0 })
}

export function submitPasswordReset(form: LegacyResetForm): Promise<LegacyReply> {
  return legacyCall('loginApi/forgetUser/', form)
}

export function getCurrentUser(): Promise<LegacyReply<LegacyList<AccountRecord>>> {
  return legacyCall<LegacyReply<LegacyList<AccountRecord>>>('sm/getUserToken/', {})
}

/**
 * The body is the record's JSON text, exactly as the service sent it plus the user's change.
 * The facility writes that text itself, so the record is handed over as an object: a text
 * handed over here would reach the service wrapped in quotes, encoded a second time.
 */
export function saveAccount(record: AccountRecord): Promise<LegacyReply> {
  return legacyCall('loginApi/saveUser/', record)
}

export function listCompanies(query: CompanyListQuery): Promise<LegacyReply<LegacyList<CompanyListEntry>>> {
  return legacyCall<LegacyReply<LegacyList<CompanyListEntry>>>('loginApi/listComp/', query)
}
