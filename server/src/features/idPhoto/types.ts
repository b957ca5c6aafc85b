import type { IdPhotoRefusalReason } from './refusals.js';

/** The ids the client sends: `spec` a size id, `color` a background id. */
export interface IdPhotoChoice {
  spec: string;
  color: string;
}

export interface IdPhotoMade {
  ok: true;
  /** JPEG at the size's exact pixel size, tagged 300 dpi, without any metadata of the upload. */
  photo: Buffer;
  width: number;
  height: number;
}

export interface IdPhotoRefusal {
  ok: false;
  reason: IdPhotoRefusalReason;
  message: string;
}

export type IdPhotoResult = IdPhotoMade | IdPhotoRefusal;

export interface IdPhotoMaker {
  /**
   * Makes the photo, or refuses with the reason when the portrait or the choice cannot make one.
   * Rejects only when the maker itself fails (models missing, worker crashed, time limit, closed).
   */
  make(input: Buffer, choice: IdPhotoChoice): Promise<IdPhotoResult>;
  /** Resolves once the models are loaded and the maker can work. */
  ready(): Promise<void>;
  close(): Promise<void>;
}
