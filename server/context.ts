// Everything a route needs, built once per service instance.
import type { Db } from './db/open'
import { STEP_TABLES } from './layouts'
import type { PasswordCost } from './lib/password'
import { createLimiters, type Limiters, type RateLimitSettings } from './plugins/rateLimit'
import type { SmsSender } from './lib/sms'
import { folderStore, type PictureStore } from './lib/pictureStore'
import type { Clock } from './lib/time'
import { addressPlacesRepository } from './repos/addressPlaces'
import { bankCardsRepository } from './repos/bankCards'
import { certificationRepository } from './repos/certifications'
import { companiesRepository } from './repos/companies'
import { contactsRepository } from './repos/contacts'
import { contentRepository } from './repos/content'
import { dictionariesRepository } from './repos/dictionaries'
import { DEFAULT_LIVE_SETTINGS, LiveHub, type LiveSettings } from './lib/live'
import { DEFAULT_MESSAGE_LIMITS, messagesRepository, type MessageLimits } from './repos/messages'
import { movementsRepository } from './repos/movements'
import { ordersRepository } from './repos/orders'
import { smsCodesRepository } from './repos/smsCodes'
import { allStepRepositories } from './repos/stepRecords'
import { tokensRepository } from './repos/tokens'
import { deviceTokensRepository } from './repos/deviceTokens'
import { trackPointsRepository } from './repos/trackPoints'
import { uploadsRepository } from './repos/uploads'
import { usersRepository } from './repos/users'
import { vehicleSourcesRepository } from './repos/vehicleSources'
import { vehiclesRepository } from './repos/vehicles'
import { waybillLogsRepository } from './repos/waybillLogs'
import { waybillsRepository } from './repos/waybills'

export interface ServiceSettings {
  tokenTtlMs: number
  /** How long a device token names its device after the login that handed it out. */
  deviceTokenTtlMs: number
  smsCodeTtlMs: number
  /** Wrong guesses a code survives before it is void. */
  smsCodeAttempts: number
  uploadDir: string
  uploadLimitBytes: number
  /** Bytes of kept pictures one account may have. */
  uploadQuotaBytes: number
  /** How long a picture no record names is kept. */
  uploadGraceMs: number
  /** The address at which clients reach the service; undefined: the address it listens on. */
  publicUrl?: string
  rateLimits: RateLimitSettings
  /** Messages per user: the hourly cap, how many and how long they are kept. */
  messageLimits?: MessageLimits
  /** The live channel's caps and timers. */
  live?: LiveSettings
  /** How far, in percent, a weighed weight may pass the weight the order declared. */
  weightTolerancePercent: number
  /** The scrypt cost of new password hashes. */
  passwordCost: PasswordCost
}

export function repositories(db: Db, messageLimits: MessageLimits = DEFAULT_MESSAGE_LIMITS) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    deviceTokens: deviceTokensRepository(db),
    uploads: uploadsRepository(db),
    smsCodes: smsCodesRepository(db),
    dictionaries: dictionariesRepository(db),
    orders: ordersRepository(db),
    waybills: waybillsRepository(db),
    steps: allStepRepositories(db, STEP_TABLES),
    logs: waybillLogsRepository(db),
    track: trackPointsRepository(db),
    addressPlaces: addressPlacesRepository(db),
    contacts: contactsRepository(db),
    vehicles: vehiclesRepository(db),
    vehicleSources: vehicleSourcesRepository(db),
    realName: certificationRepository(db, 'realName'),
    driverCerts: certificationRepository(db, 'driver'),
    companyCerts: certificationRepository(db, 'company'),
    bankCards: bankCardsRepository(db),
    movements: movementsRepository(db),
    content: contentRepository(db),
    companies: companiesRepository(db),
    messages: messagesRepository(db, messageLimits),
  }
}

export type Repositories = ReturnType<typeof repositories>

export interface AppContext {
  db: Db
  repos: Repositories
  now: Clock
  sms: SmsSender
  settings: ServiceSettings
  limiters: Limiters
  /** This instance's open live streams; every message written is handed to it. */
  live: LiveHub
  /** Where uploaded and sample pictures are kept (by default the upload folder). */
  pictures: PictureStore
}

export function createContext(
  db: Db, now: Clock, sms: SmsSender, settings: ServiceSettings, pictures: PictureStore = folderStore(settings.uploadDir),
): AppContext {
  const repos = repositories(db, settings.messageLimits)
  const live = new LiveHub(repos.messages, (userId) => repos.messages.unreadCount(userId), settings.live ?? DEFAULT_LIVE_SETTINGS, now)
  return { db, repos, now, sms, settings, limiters: createLimiters(db, settings.rateLimits, now), live, pictures }
}
