import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseAppOptions, FirebasePlatform } from './firebase';

/** Our options as Firebase's, leaving out the ones the configuration does not give. */
function firebaseOptions(options: FirebaseAppOptions): FirebaseOptions {
  const all: FirebaseOptions = {
    apiKey: options.apiKey,
    appId: options.appId,
    projectId: options.projectId,
    messagingSenderId: options.messagingSenderId,
    measurementId: options.measurementId,
    authDomain: options.authDomain,
    storageBucket: options.storageBucket,
  };
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)) as FirebaseOptions;
}

/**
 * The Firebase JS SDK. It is imported on demand so that it is a chunk of its
 * own, loaded only when the configuration has options for it.
 */
export const webFirebase: FirebasePlatform = {
  async initialize(options) {
    const [{ initializeApp }, { getAnalytics, isSupported }] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    // Without cookies or IndexedDB (private modes, some webviews) getAnalytics would throw later and vaguely.
    if (!(await isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
    return getAnalytics(initializeApp(firebaseOptions(options)));
  },
};
