import type { BrowserSettings } from './browserView';

/**
 * A document of the app's files runs in a sandbox without
 * "allow-same-origin": an origin of its own, with no handle on the app's
 * window, storage or history, whatever its scripts try.
 */
export function isolatedSandboxOf(settings: BrowserSettings): string {
  const flags = ['allow-forms', 'allow-modals'];
  if (settings.javaScript) flags.push('allow-scripts');
  if (settings.multipleWindows) flags.push('allow-popups');
  return flags.join(' ');
}

/** A document of another origin keeps that origin (its cookies and storage are its own). */
export function remoteSandboxOf(settings: BrowserSettings): string {
  return `allow-same-origin ${isolatedSandboxOf(settings)}`;
}

export function permissionsOf(settings: BrowserSettings): string {
  const features = [];
  if (!settings.mediaNeedsGesture) features.push('autoplay');
  if (settings.geolocation) features.push('geolocation');
  return features.join('; ');
}
