/** A numbered clause, with its bracketed sub-items when it has any. */
export interface LegalClause {
  text: string;
  items?: string[];
}

export interface LegalSection {
  title: string;
  clauses: LegalClause[];
}

/** How a document numbers its parts; every number is counted from 1. */
export interface LegalNumbering {
  section(section: number): string;
  clause(section: number, clause: number): string;
  item(item: number): string;
}

/** A legal text as data: what the legal-text control draws, in order. */
export interface LegalDocument {
  /** Paragraphs before the first section. */
  opening: string[];
  sections: LegalSection[];
  numbering: LegalNumbering;
  /** A bold closing paragraph and the right-aligned signature under it. */
  closing?: { text: string; signature: string };
}
