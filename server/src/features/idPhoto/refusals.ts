/** Why a portrait cannot become an ID photo; each reason has the message the user and the log see. */
export const ID_PHOTO_REFUSALS = {
  unreadable: '无法读取这张图片，请上传 JPG 或 PNG 格式的照片',
  tooLarge: '图片尺寸过大，请上传较小的照片',
  noFace: '照片中没有检测到人脸，请上传本人正面免冠照片',
  manyFaces: '照片中有多张人脸，请上传单人照片',
  faceTooSmall: '照片中的人脸太小，请靠近镜头重新拍摄',
  faceTurned: '人脸角度过大，请正对镜头、不要歪头或侧脸',
  headTopCut: '照片中头顶不完整，请上传头顶完整的照片',
  chinCut: '照片中下巴不完整，请上传露出下巴和肩部的照片',
  unknownChoice: '不支持的证件照规格或背景颜色',
  busy: '证件照制作繁忙，请稍后再试',
} as const;

export type IdPhotoRefusalReason = keyof typeof ID_PHOTO_REFUSALS;

export function refusal(reason: IdPhotoRefusalReason): { ok: false; reason: IdPhotoRefusalReason; message: string } {
  return { ok: false, reason, message: ID_PHOTO_REFUSALS[reason] };
}
