/*
 * Builds the manifest entries once from the generated configuration and checks them as plain
 * strings, along with the text of the receiver's Java source.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { manifestEntries } from './manifest.mjs';

const config = JSON.parse(readFileSync('src/config/generated/app-config.json', 'utf8'));

describe("the Android app's manifest entries", () => {
  const { permissions, application, applicationAttributes } = manifestEntries(config);

  it('allows clear-text connections (plain-HTTP stations) and asks for no permission beyond the ones it needs', () => {
    expect(applicationAttributes).toContain('android:usesCleartextTraffic="true"');
    // toEqual compares the order too, and the last permission is present only when the
    // configuration has an ad unit, so a configuration without ads fails here.
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'android.permission.ACCESS_NETWORK_STATE']);
  });

  it("puts the app's media button receiver in place of the plugin's, which ends the app on a press with no session", () => {
    expect(application).toContain('<receiver android:name="androidx.media.session.MediaButtonReceiver" tools:node="remove" />');
    expect(application.find((e) => e.includes('MediaButtonGuard'))).toContain(`android:name="${config.appId}.MediaButtonGuard"`);
    const guard = readFileSync('tools/android/java/MediaButtonGuard.java', 'utf8');
    // The Java is matched as text, not run: rewording this early return fails the test even if the
    // behaviour stays the same.
    expect(guard).toMatch(/if \(!sessionRunning\(context\)\) return;/);
    expect(guard).not.toMatch(/startForegroundService/);
  });
});
