import type { FastifyBaseLogger } from 'fastify'
import { SMS_RECORD } from '../plugins/requestLog'

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(phone: string, text: string): void | Promise<void>
}

/** "138****0002": enough to tell messages apart in a log. */
export const maskedPhone = (phone: string): string => phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')

/**
 * Delivery without an SMS gateway: the message goes to the service log. Its text (and so the code)
 * is written only in development; elsewhere the log says only that a message went out.
 */
export function logSmsSender(log: Pick<FastifyBaseLogger, 'info'>, showText: boolean): SmsSender {
  return {
    send(phone, text) {
      if (showText) log.info({ [SMS_RECORD]: phone }, text)
      else log.info(`短信已发送至 ${maskedPhone(phone)}`)
    },
  }
}
