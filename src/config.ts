// The one configuration object of the app, read once at start. Every value can be supplied at
// build time through a VITE_* variable; the defaults point at the local freight service.
import type { MapSettings } from '@/platform/device/mapProvider'

export interface AppInfo {
  site_url: string
  mail: string
  icp_no: string
}

export interface AppConfig {
  /** The service's base address, without a trailing "/". */
  baseUrl: string
  appInfo: AppInfo
  /** The fixed identifier the login request sends as its `uuid`. */
  loginUuid: string
  /** Hosted pages linked from the start-up privacy prompt. */
  privacyPolicyUrl: string
  userAgreementUrl: string
  /** Chat group numbers of the "交流群" tile on the older mine screen. */
  chatGroups: [string, string]
  /** Base address of the older account interface ("loginApi/…", "sm/…"), ending in "/". */
  legacyBaseUrl: string
  /** Picture address for the launch advertisement; empty means the page is not shown. */
  advertiseImage: string
  /** The map of the location chooser; without a provider and key it offers typing a place's name. */
  map: MapSettings
  /** The waybill detail warns when the unloading was posted farther than this from the consignee. */
  unloadFarKm: number
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function positiveNumber(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key, ''))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

/** The origin the page was served from, so the demo build talks to the service that served it. */
function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

export function readConfig(env: Env): AppConfig {
  const baseUrl = withoutTrailingSlash(text(env, 'VITE_BASE_URL', pageOrigin()))
  return {
    baseUrl,
    appInfo: {
      site_url: text(env, 'VITE_SITE_URL', 'https://www.travoxi.cn'),
      mail: text(env, 'VITE_MAIL', 'service@travoxi.cn'),
      icp_no: text(env, 'VITE_ICP_NO', '沪ICP备2026000001号'),
    },
    loginUuid: text(env, 'VITE_LOGIN_UUID', 'mkpwzr4'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_URL', `${baseUrl}/agreements/privacy.html`),
    userAgreementUrl: text(env, 'VITE_AGREEMENT_URL', `${baseUrl}/agreements/user.html`),
    chatGroups: [text(env, 'VITE_CHAT_GROUP_1', '786543210'), text(env, 'VITE_CHAT_GROUP_2', '912345678')],
    legacyBaseUrl: withTrailingSlash(text(env, 'VITE_LEGACY_BASE_URL', `${baseUrl}/`)),
    advertiseImage: text(env, 'VITE_ADVERTISE_IMAGE', ''),
    map: {
      provider: text(env, 'VITE_MAP_PROVIDER', 'amap'),
      key: text(env, 'VITE_MAP_KEY', ''),
      serviceHost: text(env, 'VITE_MAP_SERVICE_HOST', ''),
      scriptUrl: text(env, 'VITE_MAP_SCRIPT_URL', 'https://webapi.amap.com/maps'),
    },
    unloadFarKm: positiveNumber(env, 'VITE_UNLOAD_FAR_KM', 5),
  }
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env)
