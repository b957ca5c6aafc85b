import type { TObject } from '@sinclair/typebox';
import type { Endpoint, InputOf } from '#contract/endpoint.js';
import type { UploadReply } from '#contract/upload.js';
import type { Account } from '../../domain/ports/accounts.js';
import type { FileOwner } from '../../domain/ports/storedFiles.js';
import type { Services } from '../services.js';

export type UploadEndpoint = Endpoint<string, TObject, typeof UploadReply, 'session'>;

export interface UploadCall<E extends UploadEndpoint> {
  /** The form's text fields, checked against the endpoint's `input` like any call's. */
  input: InputOf<E>;
  account: Account;
  services: Services;
}

/**
 * Who may send the file, and what it belongs to from the start: a tree (and member) when the form names one,
 * or null when the record that will show it does not exist yet (it is attached when the record names it).
 * Refuses with a `RuleViolation`.
 */
export type SenderRule<E extends UploadEndpoint = UploadEndpoint> = (call: UploadCall<E>) => Promise<FileOwner | null>;
