import type { FastifyBaseLogger } from 'fastify'
import { SMS_RECORD } from './requestLog'

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(phone: string, text: string): void | Promise<void>
}

/** Development delivery: there is no SMS gateway here, so the message goes to the service log. */
export function logSmsSender(log: Pick<FastifyBaseLogger, 'info'>): SmsSender {
  return {
    send(phone, text) {
      log.info({ [SMS_RECORD]: phone }, text)
    },
  }
}
