const BLOCK = 512;

function field(header: Buffer, start: number, length: number): string {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? raw.length : end).toString('utf8');
}

function octal(header: Buffer, start: number, length: number): number {
  const text = field(header, start, length).trim();
  if (!/^[0-7]+$/.test(text)) throw new Error(`tar: bad number field "${text}"`);
  return parseInt(text, 8);
}

/**
 * Reads an uncompressed tar stream chunk by chunk and keeps only the regular files whose paths are
 * wanted, so a large package never has to be held or unpacked whole.
 */
export function tarEntryCollector(wanted: readonly string[]): {
  write(chunk: Buffer): void;
  /** The wanted files found, by path; throws when the archive stopped short of its end marker. */
  end(): Map<string, Buffer>;
} {
  const wantedSet = new Set(wanted);
  const found = new Map<string, Buffer>();
  let pending: Buffer = Buffer.alloc(0);
  let current: { path: string | null; size: number; parts: Buffer[]; remaining: number; padding: number } | null = null;
  let finished = false;

  function consume(): void {
    for (;;) {
      if (finished) return;
      if (current) {
        if (current.remaining > 0) {
          if (pending.length === 0) return;
          const take = Math.min(current.remaining, pending.length);
          if (current.path !== null) current.parts.push(pending.subarray(0, take));
          pending = pending.subarray(take);
          current.remaining -= take;
          if (current.remaining > 0) return;
        }
        if (pending.length < current.padding) return;
        pending = pending.subarray(current.padding);
        if (current.path !== null) found.set(current.path, Buffer.concat(current.parts, current.size));
        current = null;
        continue;
      }
      if (pending.length < BLOCK) return;
      const header = pending.subarray(0, BLOCK);
      pending = pending.subarray(BLOCK);
      if (header.every((byte) => byte === 0)) {
        finished = true;
        return;
      }
      const name = field(header, 0, 100);
      const prefix = field(header, 345, 155);
      const path = prefix ? `${prefix}/${name}` : name;
      const size = octal(header, 124, 12);
      const type = String.fromCharCode(header[156] ?? 0);
      const regular = type === '0' || type === '\0';
      current = {
        path: regular && wantedSet.has(path) ? path : null,
        size,
        parts: [],
        remaining: size,
        padding: (BLOCK - (size % BLOCK)) % BLOCK,
      };
    }
  }

  return {
    write(chunk) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      consume();
    },
    end() {
      if (current) throw new Error('tar: the archive ends inside an entry');
      if (!finished) throw new Error('tar: the archive ends before its end marker');
      return found;
    },
  };
}
