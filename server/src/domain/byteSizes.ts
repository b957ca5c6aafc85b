const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A size as a limit is told to a person: "10 MB", "2 GB", "1.5 GB", "512 KB"; rounded down. */
export function formatBytes(bytes: number): string {
  if (bytes >= GB) return `${Math.floor((bytes / GB) * 10) / 10} GB`;
  if (bytes >= MB) return `${Math.floor(bytes / MB)} MB`;
  if (bytes >= KB) return `${Math.floor(bytes / KB)} KB`;
  return `${bytes} 字节`;
}
