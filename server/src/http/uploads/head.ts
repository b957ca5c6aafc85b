import fs from 'node:fs/promises';

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function readHead(file: string, length: number, at = 0): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(length);
    const { bytesRead } = await handle.read(head, 0, length, at);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
