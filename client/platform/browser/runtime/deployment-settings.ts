import type { DeploymentSettings } from '../../types';
import { DEPLOYMENT_SETTINGS_ELEMENT_ID } from '../update/deployment-document';

const FIELDS = ['siteUrl', 'hotline', 'operatorName', 'operatorNotice', 'mediaHost', 'shareUrl', 'articlePictureHost', 'articlePicturePath'] as const;

/**
 * The settings the service writes into the page as
 * `<script type="application/json" id="deployment-settings">`. A missing element, broken
 * JSON or a field that is not text gives empty texts; an empty `siteUrl` becomes `origin`.
 */
export function readDeploymentSettings(document: Document, origin: string): DeploymentSettings {
  const parsed = parseObject(document.getElementById(DEPLOYMENT_SETTINGS_ELEMENT_ID)?.textContent ?? '');
  const settings = Object.fromEntries(
    FIELDS.map((field) => {
      const value = parsed[field];
      return [field, typeof value === 'string' ? value.trim() : ''];
    }),
  ) as Record<(typeof FIELDS)[number], string>;
  settings.siteUrl = withoutTrailingSlash(settings.siteUrl || origin);
  settings.mediaHost = withoutTrailingSlash(settings.mediaHost);
  return settings;
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
