// What the Android app's manifest carries beyond Capacitor's template, from
// the configuration. The plugins' own manifests (merged by Gradle) bring the
// media session's service and the ads SDK's network permissions; the app
// states them here too, so its own manifest says what it runs.

/** The app's own media button receiver, a class that the generator writes into the project. */
export const MEDIA_BUTTON_GUARD = 'MediaButtonGuard';

/** Whether the configuration has any ad unit, banner or interstitial. */
export function hasAds(config) {
  return config.bannerAdUnits.length + config.interstitialAdUnits.length > 0;
}

/**
 * The permissions, the `queries` of the schemes the app hands to other apps,
 * the attributes and the entries of the application element.
 */
export function manifestEntries(config) {
  const ads = hasAds(config);
  const permissions = [
    'android.permission.INTERNET',
    // Playback goes on with the screen off, in a media-playback foreground service with its
    // notification (media notifications need no notification permission).
    'android.permission.FOREGROUND_SERVICE',
    // Android 14 refuses a media-playback foreground service without it; the plugin does not declare it.
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ...(ads ? ['android.permission.ACCESS_NETWORK_STATE'] : []),
  ];
  // Android 11 and later tell an app only of the apps it names: web, mail, phone, messages, the store.
  const view = (scheme) => `<intent><action android:name="android.intent.action.VIEW" /><data android:scheme="${scheme}" /></intent>`;
  const browse = (scheme) =>
    `<intent><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="${scheme}" /></intent>`;
  const queries = [
    browse('https'),
    browse('http'),
    view('market'),
    view('sms'),
    view('smsto'),
    '<intent><action android:name="android.intent.action.SENDTO" /><data android:scheme="mailto" /></intent>',
    '<intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>',
  ];
  const application = [
    '<service android:name="com.capgo.mediasession.MediaSessionService" android:foregroundServiceType="mediaPlayback" android:exported="true" />',
    // The plugin's media button receiver starts its service for a press with no session playing,
    // and Android ends an app whose foreground service never shows its notification: the app's
    // own receiver (tools/android/java/) passes presses on only while the session runs.
    '<receiver android:name="androidx.media.session.MediaButtonReceiver" tools:node="remove" />',
    `<receiver android:name="${escapeAttribute(config.appId)}.${MEDIA_BUTTON_GUARD}" android:exported="true"><intent-filter><action android:name="android.intent.action.MEDIA_BUTTON" /></intent-filter></receiver>`,
    ...(ads ? [`<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${escapeAttribute(config.adsApplicationId)}" />`] : []),
  ];
  // Many stations are plain HTTP; from target SDK 28 Android refuses clear-text
  // connections unless the app allows them (the native HTTP route makes them).
  const applicationAttributes = ['android:usesCleartextTraffic="true"'];
  return { permissions, queries, application, applicationAttributes };
}

function escapeAttribute(value) {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
