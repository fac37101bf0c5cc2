/** Version texts of three whole numbers, compared part by part as numbers ("0.10.0" is newer than "0.9.0"). */
import { VERSION_PATTERN } from '../../contract/infopages';

export type VersionParts = readonly [major: number, minor: number, patch: number];

/** The parts of a version text, or undefined when it is not of the form "1.4.10". */
export function parseVersion(text: string): VersionParts | undefined {
  const trimmed = text.trim();
  if (!VERSION_PATTERN.test(trimmed)) return undefined;
  const [major, minor, patch] = trimmed.split('.').map(Number) as [number, number, number];
  return [major, minor, patch];
}

/** Negative when `a` is older than `b`, 0 when the same, positive when newer. */
export function compareVersions(a: VersionParts, b: VersionParts): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}
