/**
 * The address of an asset path. The build's own files ("downloaded_assets/…")
 * and the template's ("assets/…") are served beside the app.
 */
export function assetUrl(path: string): string {
  return path.startsWith('assets/') ? path.slice('assets/'.length) : path;
}
