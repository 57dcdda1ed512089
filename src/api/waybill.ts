// Waybills: the two lists, the detail and the records of each step.
import { request } from '@/utils/request'
import type { ApiReply, PageQuery, PagedReply } from '@/utils/request'
import type {
  ClosingStep,
  DriverUserRecord,
  EvaluationRecord,
  LoadingRecord,
  RowsReply,
  SettlementRecord,
  SignOffRecord,
  StepRecordReply,
  TrackBatchResult,
  TrackPoint,
  UnloadingRecord,
  WaybillListQuery,
  WaybillLogEntry,
  WaybillRecord,
  WaybillReply,
} from './types'
import { pathValue } from './path'

/**
 * Paging and filters travel as URL parameters, since a GET carries no body. This path, the
 * carrier's and the waiting lists share the prefix "/yund/yund/" with the detail of a single
 * waybill, and only the last segment tells them apart.
 */
export function listCustomerWaybills(query: WaybillListQuery): Promise<PagedReply<WaybillRecord>> {
  return request<PagedReply<WaybillRecord>>({ url: '/yund/yund/kehYund', method: 'GET', params: query })
}

export function listCarrierWaybills(query: WaybillListQuery): Promise<PagedReply<WaybillRecord>> {
  return request<PagedReply<WaybillRecord>>({ url: '/yund/yund/chengysYund', method: 'GET', params: query })
}

/** The customer's finished waybills that wait for their settlement or their evaluation, latest first. */
export function listWaitingWaybills(step: ClosingStep, query: PageQuery): Promise<PagedReply<WaybillRecord>> {
  // Only 'jies' reaches the settlement list; any other step falls through to the evaluation list.
  // A step newly added to ClosingStep would therefore land on evaluations without a type error, so
  // give it a case here.
  return request<PagedReply<WaybillRecord>>({ url: step === 'jies' ? '/yund/yund/daiJies' : '/yund/yund/daiPingj', method: 'GET', params: query })
}

/**
 * An objId fills the same segment as the list names above, so a waybill with objId 7 is read from
 * "/yund/yund/7".
 */
export function getWaybill(objId: string): Promise<WaybillReply> {
  return request<WaybillReply>({ url: '/yund/yund/' + pathValue(objId), method: 'GET' })
}

// Step records are read by the waybill's objId and posted whole.

export function getLoadingRecord(waybillId: string): Promise<StepRecordReply<LoadingRecord>> {
  return request<StepRecordReply<LoadingRecord>>({ url: '/yund/zhuangz/' + pathValue(waybillId), method: 'GET' })
}

export function addLoadingRecord(record: LoadingRecord): Promise<ApiReply> {
  // The address holds no waybill id, unlike the matching read, so the posted record is all that
  // can tie the step to its waybill. The other step records follow the same pair: GET with the id
  // appended, POST to the bare path.
  return request({ url: '/yund/zhuangz', method: 'POST', data: record })
}

export function getUnloadingRecord(waybillId: string): Promise<StepRecordReply<UnloadingRecord>> {
  return request<StepRecordReply<UnloadingRecord>>({ url: '/yund/xiec/' + pathValue(waybillId), method: 'GET' })
}

export function addUnloadingRecord(record: UnloadingRecord): Promise<ApiReply> {
  return request({ url: '/yund/xiec', method: 'POST', data: record })
}

export function getSignOffRecord(waybillId: string): Promise<StepRecordReply<SignOffRecord>> {
  return request<StepRecordReply<SignOffRecord>>({ url: '/yund/qians/' + pathValue(waybillId), method: 'GET' })
}

export function addSignOffRecord(record: SignOffRecord): Promise<ApiReply> {
  return request({ url: '/yund/qians', method: 'POST', data: record })
}

export function getSettlementRecord(waybillId: string): Promise<StepRecordReply<SettlementRecord>> {
  return request<StepRecordReply<SettlementRecord>>({ url: '/yund/jies/' + pathValue(waybillId), method: 'GET' })
}

export function addSettlementRecord(record: SettlementRecord): Promise<ApiReply> {
  return request({ url: '/yund/jies', method: 'POST', data: record })
}

export function getEvaluationRecord(waybillId: string): Promise<StepRecordReply<EvaluationRecord>> {
  return request<StepRecordReply<EvaluationRecord>>({ url: '/yund/pingj/' + pathValue(waybillId), method: 'GET' })
}

export function addEvaluationRecord(record: EvaluationRecord): Promise<ApiReply> {
  return request({ url: '/yund/pingj', method: 'POST', data: record })
}

export function listWaybillLogs(waybillId: string): Promise<RowsReply<WaybillLogEntry>> {
  // Here the waybill's id goes as the parameter "itemId" and not as a path segment. No paging is
  // sent, and the reply is typed as plain rows.
  return request<RowsReply<WaybillLogEntry>>({ url: '/yund/logs/logNoPage', method: 'GET', params: { itemId: waybillId } })
}

export function listDriverUsers(): Promise<RowsReply<DriverUserRecord>> {
  return request<RowsReply<DriverUserRecord>>({ url: '/danga/driver/sijNoPage', method: 'GET' })
}

// The trip's track: samples the carrier's phone took between loading and unloading.

export function saveTrackPoints(waybillId: string, points: readonly TrackPoint[]): Promise<ApiReply<TrackBatchResult>> {
  // The id goes in the body as "yundId", while the read below puts it in the path. The points are
  // sent as one batch in the order given, for example { yundId: '7', points: [p1, p2] }. An empty
  // array is still posted, so a caller with nothing to save has to skip the call itself.
  return request<ApiReply<TrackBatchResult>>({ url: '/yund/guij', method: 'POST', data: { yundId: waybillId, points } })
}

export function listTrackPoints(waybillId: string): Promise<RowsReply<TrackPoint>> {
  return request<RowsReply<TrackPoint>>({ url: '/yund/guij/' + pathValue(waybillId), method: 'GET' })
}
