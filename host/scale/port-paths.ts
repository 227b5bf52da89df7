// Which paths stand for one port. On macOS a /dev/tty.* device has a call-out twin
// /dev/cu.* that opens without waiting for carrier detect; it is tried second.

export function pathsToTry(path: string): string[] {
  const match = /^\/dev\/tty\.(.+)$/.exec(path);
  return match ? [path, `/dev/cu.${match[1]}`] : [path];
}

/** Ports that are never scales and must not be opened: opening them can hang or pair. */
export function isIgnoredPort(path: string): boolean {
  return /bluetooth-incoming-port|debug-console/i.test(path);
}
