// The app speaks in plain absolute paths (a directory carries no trailing separator, a file name is
// joined to it as text); the native libraries want file:// URIs.

const scheme = 'file://';

/** A file:// URI for a plain path; a URI is returned as it is. */
export function fileUri(path: string): string {
  if (path.startsWith(scheme)) return path;
  return scheme + path.split('/').map(encodeURIComponent).join('/');
}

/** The plain path of a file:// URI (or of a plain path), without a trailing separator. */
export function plainPath(uri: string): string {
  const path = uri.startsWith(scheme)
    ? uri.slice(scheme.length).split('/').map(decodeURIComponent).join('/')
    : uri;
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** The last segment of a path: the file's own name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
