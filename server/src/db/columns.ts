// A record's fields and the columns that keep them, named once per table: rows are read into records and
// records written into columns through the same map, so the two can never disagree.

/** For each field of record `R`, the column of table `T` that keeps it. */
export type ColumnMap<R, T> = { readonly [F in keyof R]-?: keyof T & string };

/** The record a row holds. */
export function recordOf<R, T>(columns: ColumnMap<R, T>, row: T): R {
  const record = {} as Record<string, unknown>;
  for (const [field, column] of Object.entries(columns) as [string, keyof T][]) record[field] = row[column];
  return record as R;
}

/** The columns of the fields given; a field left out (undefined) is not written. */
export function columnsOf<R, T>(columns: ColumnMap<R, T>, fields: Partial<R>): Partial<T> {
  const row = {} as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const column = (columns as Record<string, string | undefined>)[field];
    if (column === undefined) throw new Error(`no column for ${field}`);
    row[column] = value;
  }
  return row as Partial<T>;
}
