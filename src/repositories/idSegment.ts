import { pathId } from '../core/apiClient';

/**
 * A backend id as exactly one path segment. Percent-encoding keeps "/", "?" and "#" inside the
 * segment, but URL parsing still resolves a "." or ".." segment, and an empty id leaves the
 * segment out, so "/orders/../cancel" would reach "/cancel" and deleting the notification ""
 * would become "DELETE /notifications/", the clear-all call. Such ids are refused before
 * anything is sent.
 */
export function idSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new TypeError(`"${id}" cannot stand for a record in a path`);
  }
  return pathId(id);
}
