/** A subfolder's name: one plain path segment, never "." or "..", so it cannot lead out of the folder. */
export function checkSubfolderName(name: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`bad folder name: ${name}`);
  return name;
}
