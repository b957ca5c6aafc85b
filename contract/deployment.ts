/**
 * What the operator configures per deployment. The service writes it into the document it delivers; an
 * empty `siteUrl` means the site the app was loaded from.
 */
export interface DeploymentSettings {
  /** Scheme and host of the service's web site, no trailing slash. */
  siteUrl: string;
  /** The service hotline number. */
  hotline: string;
  /** The operator's company name (legal texts). */
  operatorName: string;
  /** The operator's one-line rights notice. */
  operatorNotice: string;
  /** Where the introductory videos live, no trailing slash. */
  mediaHost: string;
  /** The link the share page shares. */
  shareUrl: string;
  /** Host name of the site that serves the pictures of articles; '' for none. */
  articlePictureHost: string;
  /** The relative path of those pictures ("app/<label>"), made absolute on that host when an article is shown. */
  articlePicturePath: string;
}
