// What the computer-side site needs of the browser beyond the app's platform: its own addresses under
// `/web`, files fetched from the service and handed to the browser to keep, and files chosen in a file field.

export interface SiteRoute {
  /** The address within the site, without `/web`: "/", "/login", "/trees/abc?tab=articles". */
  current(): string;
  /** Opens an address within the site; `replace` keeps the browser's history as long as it was. */
  go(path: string, options?: { replace?: boolean }): void;
  /** Told of every change of address, the browser's back and forward included; answers the unsubscribe. */
  onChange(listener: (path: string) => void): () => void;
  /** The browser window's title. */
  setTitle(title: string): void;
}

export interface FileRequest {
  url: string;
  header: Record<string, string>;
  /** Sent as a form. */
  data: Record<string, string>;
}

/** The service's answer to a file call: the file, or (when it refused) the reply body. */
export type FileAnswer = { statusCode: number; file: Blob } | { statusCode: number; data: unknown };

export interface SiteDesk {
  route: SiteRoute;
  fetchFile(request: FileRequest): Promise<FileAnswer>;
  /** Hands the browser a file to keep under `name` (the browser's own download). */
  saveFile(file: Blob, name: string): void;
  /** A file chosen in a file field as a temporary path, which `platform().http.uploadFile` sends. */
  keepPicked(file: File): string;
}
