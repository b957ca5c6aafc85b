/** Something a GEDCOM file does wrong; `message` is shown to the user as it is. */
export interface GedcomIssue {
  /** The line of the file it is about, 1 for the first; absent for the file as a whole. */
  line?: number;
  message: string;
}

/** The issue as one line of a report: "第12行：…". */
export function describeIssue(issue: GedcomIssue): string {
  return issue.line === undefined ? issue.message : `第${issue.line}行：${issue.message}`;
}

/** Collects issues, keeping the first ones of each kind and counting the rest, so a broken 20 MB file gives a readable report. */
export class IssueLog {
  readonly issues: GedcomIssue[] = [];
  private readonly perKind = new Map<string, number>();

  constructor(private readonly keepPerKind = 20) {}

  /** `kind` names the sort of issue in a few Chinese words ("层级错误"). */
  add(kind: string, message: string, line?: number): void {
    const seen = (this.perKind.get(kind) ?? 0) + 1;
    this.perKind.set(kind, seen);
    if (seen <= this.keepPerKind) this.issues.push(line === undefined ? { message } : { line, message });
  }

  /** Issues by line (those of the whole file last), then one line per kind that had more than were kept. */
  report(): GedcomIssue[] {
    const overflow: GedcomIssue[] = [];
    for (const [kind, count] of this.perKind) {
      if (count > this.keepPerKind) overflow.push({ message: `另有${count - this.keepPerKind}处“${kind}”，未逐一列出` });
    }
    const byLine = [...this.issues].sort((a, b) => (a.line ?? Infinity) - (b.line ?? Infinity));
    return [...byLine, ...overflow];
  }
}
