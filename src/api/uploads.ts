// Picture uploads. Every picture of a record goes up under the field name "imageName".
import { uploadAvatar as sendAvatar, uploadImage as sendImage } from '@/utils/request'
import type { UploadAvatarReply, UploadImageReply } from './types'

/** `filePath` is the local address of the chosen picture; the reply's `fileName` is its server path. */
export function uploadImage(filePath: string): Promise<UploadImageReply> {
  return sendImage('imageName', filePath)
}

/** Uploads the cropped avatar; the reply's `imgUrl` is the server path of the new avatar. */
export function uploadAvatar(filePath: string): Promise<UploadAvatarReply> {
  return sendAvatar(filePath)
}
