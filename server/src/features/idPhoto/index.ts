export {
  backgroundAt,
  ID_PHOTO_BACKGROUND_IDS,
  ID_PHOTO_BACKGROUNDS,
  ID_PHOTO_DPI,
  ID_PHOTO_SIZE_IDS,
  ID_PHOTO_SIZES,
  idPhotoBackground,
  idPhotoSize,
  type IdPhotoBackground,
  type IdPhotoSize,
} from './choices.js';
export { createFakeIdPhotoMaker, type FakeIdPhotoMaker } from './fakeMaker.js';
export { createIdPhotoMaker, type IdPhotoMakerOptions } from './maker.js';
export { DEFAULT_MODELS_DIR, ensureIdPhotoModels } from './modelFiles.js';
export { ID_PHOTO_REFUSALS, type IdPhotoRefusalReason } from './refusals.js';
export type { IdPhotoChoice, IdPhotoMade, IdPhotoMaker, IdPhotoRefusal, IdPhotoResult } from './types.js';
