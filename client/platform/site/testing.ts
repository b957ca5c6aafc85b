/*
 * Stands in for the browser's site in tests, keeping everything in memory. `installTestSite` makes
 * the double and installs it through `installSite`, so code that calls `site()` reaches it, and
 * returns it for the test to script and inspect. File calls are recorded and then answered from
 * the registered answers, while saved and picked files are kept for later checks.
 */
import { installSite } from './index';
import type { FileAnswer, FileRequest, SiteDesk, SiteRoute } from './types';

/** The site's address bar as a list of the addresses opened, the latest last. */
export class TestSiteRoute implements SiteRoute {
  readonly history: string[];
  title = '';
  private readonly listeners = new Set<(path: string) => void>();

  constructor(start = '/') {
    this.history = [start];
  }

  current(): string {
    return this.history.at(-1)!;
  }

  go(path: string, options: { replace?: boolean } = {}): void {
    // Popping before the push keeps the length: ["/", "/a"] replaced with "/b" becomes ["/",
    // "/b"]. The list never ends up empty here, which `current` relies on.
    if (options.replace) this.history.pop();
    this.history.push(path);
    for (const listener of this.listeners) listener(path);
  }

  onChange(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setTitle(title: string): void {
    this.title = title;
  }
}

export interface SavedFile {
  name: string;
  file: Blob;
}

export class TestSite implements SiteDesk {
  readonly route: TestSiteRoute;
  readonly fileRequests: FileRequest[] = [];
  readonly saved: SavedFile[] = [];
  readonly picked = new Map<string, File>();
  private answers: Array<{ match: string; answer: (request: FileRequest) => FileAnswer }> = [];

  constructor(start = '/') {
    this.route = new TestSiteRoute(start);
  }

  /** Answers file calls whose address ends with `match`; the latest registered is tried first. */
  answerFile(match: string, answer: FileAnswer | ((request: FileRequest) => FileAnswer)): this {
    this.answers.unshift({ match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  async fetchFile(request: FileRequest): Promise<FileAnswer> {
    // Recorded before an answer is looked up, so a call that rejects for want of one is still
    // listed.
    this.fileRequests.push(request);
    const found = this.answers.find((entry) => request.url.endsWith(entry.match));
    if (!found) throw new Error(`no test answer for the file call ${request.url}`);
    return found.answer(request);
  }

  saveFile(file: Blob, name: string): void {
    this.saved.push({ name, file });
  }

  keepPicked(file: File): string {
    // The number comes from the count before adding, so two files named a.jpg get
    // "blob:picked/1/a.jpg" and "blob:picked/2/a.jpg" and neither replaces the other.
    const path = `blob:picked/${this.picked.size + 1}/${file.name}`;
    this.picked.set(path, file);
    return path;
  }
}

export function installTestSite(start = '/'): TestSite {
  const double = new TestSite(start);
  installSite(double);
  return double;
}
