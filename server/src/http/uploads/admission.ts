import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { InputOf } from '#contract/endpoint.js';
import type { Account } from '../../domain/ports/accounts.js';
import type { FileOwner } from '../../domain/ports/storedFiles.js';
import { RuleViolation } from '../../domain/errors.js';
import type { Reservation } from '../../domain/storageQuota.js';
import { coerceFields } from '../coercion.js';
import type { Services } from '../services.js';
import { describeValidationError } from '../validationRefusal.js';
import type { UploadKind } from './kind.js';
import type { FileLimit, ReceivedUpload, UploadFields } from './receive.js';
import { tooLarge } from './refusals.js';
import type { SenderRule, UploadEndpoint } from './sender.js';

export interface Admitted<E extends UploadEndpoint> {
  input: InputOf<E>;
  owner: FileOwner | null;
}

/** What one upload must pass before anything of it is kept, checked as soon as what it needs has arrived. */
export interface UploadAdmission<E extends UploadEndpoint> {
  /**
   * The file begins. When the fields before it are all there, the sender rule is applied now, so a refused
   * sender has not a byte written; either way the file is held to the room left in the sender's storage
   * (and the tree's, when known).
   */
  beforeFile(fields: UploadFields): Promise<FileLimit>;
  /** The file has arrived: the sender rule is applied to the whole form unless it already saw all of it. */
  afterFile(received: ReceivedUpload): Promise<Admitted<E>>;
  /** The upload was published or refused: the room it held goes back. */
  release(): Promise<void>;
}

interface AdmissionCall<E extends UploadEndpoint> {
  request: FastifyRequest;
  endpoint: E;
  account: Account;
  services: Services;
  accept: UploadKind;
  sender: SenderRule<E>;
}

/**
 * The form's text fields checked as any call's fields are. With `partial`, the fields so far: `undefined`
 * while a required one has not arrived (a field that is there and wrong stays wrong whatever follows).
 */
export function checkedFields<E extends UploadEndpoint>(request: FastifyRequest, endpoint: E, fields: UploadFields, partial = false): InputOf<E> | undefined {
  const data: Record<string, unknown> = { ...fields };
  coerceFields(data, endpoint.input as Parameters<typeof coerceFields>[1]);
  const validate = request.compileValidationSchema(endpoint.input);
  if (!validate(data)) {
    const first = validate.errors?.[0] as FastifySchemaValidationError | undefined;
    if (partial && first?.keyword === 'required') return undefined;
    throw new RuleViolation('invalid', describeValidationError(first, 'body', data));
  }
  return data as InputOf<E>;
}

/** As many bytes as the file may have: the kind's limit, or less when the whole request says it is smaller. */
function wantedBytes(request: FastifyRequest, maxBytes: number): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length > 0 ? Math.min(maxBytes, length) : maxBytes;
}

export function uploadAdmission<E extends UploadEndpoint>({ request, endpoint, account, services, accept, sender }: AdmissionCall<E>): UploadAdmission<E> {
  let reservation: Reservation | undefined;
  let early: Admitted<E> | undefined;

  async function admit(input: InputOf<E>): Promise<Admitted<E>> {
    return { input, owner: await sender({ input, account, services }) };
  }

  return {
    async beforeFile(fields) {
      const input = checkedFields(request, endpoint, fields, true);
      if (input !== undefined) early = await admit(input);
      reservation = await services.storage.reserve(account.id, wantedBytes(request, accept.maxBytes));
      if (early?.owner) await reservation.forTree(early.owner.treeId);
      return { maxBytes: reservation.bytes, tooLarge: reservation.limitedBy ?? tooLarge(accept.maxBytes) };
    },
    async afterFile(received) {
      if (!reservation) throw new Error('the file arrived without its limit');
      await reservation.settle(received.size);
      if (early && !received.fieldsAfterFile) return early;
      const admitted = await admit(checkedFields(request, endpoint, received.fields) as InputOf<E>);
      if (admitted.owner) await reservation.forTree(admitted.owner.treeId);
      return admitted;
    },
    release: async () => reservation?.release(),
  };
}
