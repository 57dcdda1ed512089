// What the service shows in the app: home carousel, notices, menu, help, versions, dictionaries.
import { request } from '@/utils/request'
import type {
  AdvertisementListReply,
  AppMenuReply,
  DictionaryReply,
  HelpReply,
  HomeNoticeListReply,
  MineSummaryReply,
  OrderRecord,
  RowsReply,
  VersionReply,
} from './types'
import { pathValue } from './path'

/**
 * The type goes out as a query parameter, so a call without an argument asks for type=home. The
 * slides come back in the reply's data.
 */
export function listAdvertisements(type = 'home'): Promise<AdvertisementListReply> {
  return request<AdvertisementListReply>({ url: '/tms/app/adList', method: 'GET', params: { type } })
}

export function listHomeNotices(): Promise<HomeNoticeListReply> {
  return request<HomeNoticeListReply>({ url: '/tms/app/homeNotice', method: 'GET' })
}

/**
 * Orders arrive in the top-level rows, not in data; the call sends no page parameters, and total
 * may be absent.
 */
export function listHotCargo(): Promise<RowsReply<OrderRecord>> {
  return request<RowsReply<OrderRecord>>({ url: '/tms/app/tuij', method: 'GET' })
}

/**
 * The groups sit under appMenuTree, beside the envelope's own keys, so reading data would miss
 * them.
 */
export function getAppMenu(): Promise<AppMenuReply> {
  return request<AppMenuReply>({ url: '/tms/app/getAppMenu', method: 'GET' })
}

export function getMineSummary(): Promise<MineSummaryReply> {
  return request<MineSummaryReply>({ url: '/tms/app/getWode', method: 'GET' })
}

/**
 * As with the menu, the groups are a top-level key, here treeSelect.
 */
export function listHelp(): Promise<HelpReply> {
  return request<HelpReply>({ url: '/tms/app/help', method: 'GET' })
}

/** `platform` is the platform name, "android" or "ios". */
export function getLatestVersion(platform: string): Promise<VersionReply> {
  return request<VersionReply>({ url: '/tms/app/version/' + pathValue(platform), method: 'GET' })
}

/**
 * pathValue keeps the type within one path segment: "a/b" is requested as /system/code/a%2Fb.
 */
export function getDictionary(dictType: string): Promise<DictionaryReply> {
  return request<DictionaryReply>({ url: '/system/code/' + pathValue(dictType), method: 'GET' })
}
