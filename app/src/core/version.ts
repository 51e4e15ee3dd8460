/** Versions are decimal numbers ("7.4"); the server may answer with a number or a text. */
export function versionNumber(reply: unknown): number | undefined {
  const n = typeof reply === 'number' ? reply : typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** True when the server's latest version is greater than ours. */
export function isNewerVersion(reply: unknown, version: string): boolean {
  const latest = versionNumber(reply);
  return latest !== undefined && latest > Number(version);
}
