// Picture uploads. Every picture of a record goes up under the field name "imageName".
import { uploadAvatar as sendAvatar, uploadImage as sendImage } from '@/utils/request'
import type { UploadAvatarReply, UploadImageReply } from './types'

/** The field name every picture of a record goes up under. */
export const IMAGE_FIELD = 'imageName'

/**
 * The request layer's upload with this app's field name; the same signature, so either reads the
 * same. `filePath` is the local address of the chosen picture; the reply's `fileName` is its server path.
 */
export function uploadImage(filePath: string, fieldName: string = IMAGE_FIELD): Promise<UploadImageReply> {
  return sendImage(filePath, fieldName)
}

/** Uploads the cropped avatar; the reply's `imgUrl` is the server path of the new avatar. */
export function uploadAvatar(filePath: string): Promise<UploadAvatarReply> {
  return sendAvatar(filePath)
}
