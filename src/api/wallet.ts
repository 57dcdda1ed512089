// The wallet summary, bank cards and the income and expense statement.
import { request } from '@/utils/request'
import type { ApiReply } from '@/utils/request'
import type { BankCardRecord, BankCardReply, RowsReply, StatementEntry, StatementQuery, WalletReply } from './types'
import { pathValue } from './path'

/** The wallet is asked for with an empty identifier, so the path ends in "/". */
export function getWallet(objId = ''): Promise<WalletReply> {
  return request<WalletReply>({ url: '/user/qianbao/' + pathValue(objId), method: 'GET' })
}

export function listBankCards(): Promise<RowsReply<BankCardRecord>> {
  return request<RowsReply<BankCardRecord>>({ url: '/user/yinhk/list', method: 'GET' })
}

/** An empty `objId` asks for the blank record a new card starts from. */
export function getBankCard(objId: string): Promise<BankCardReply> {
  return request<BankCardReply>({ url: '/user/yinhk/' + pathValue(objId), method: 'GET' })
}

export function addBankCard(record: BankCardRecord): Promise<ApiReply> {
  return request({ url: '/user/yinhk', method: 'POST', data: record })
}

export function setDefaultBankCard(objId: string): Promise<ApiReply> {
  return request({ url: '/user/yinhk/moren/' + pathValue(objId), method: 'PUT' })
}

export function deleteBankCard(objId: string): Promise<ApiReply> {
  return request({ url: '/user/yinhk/' + pathValue(objId), method: 'DELETE' })
}

export function listStatement(query: StatementQuery): Promise<RowsReply<StatementEntry>> {
  return request<RowsReply<StatementEntry>>({ url: '/user/shouz/list', method: 'GET', params: query })
}
