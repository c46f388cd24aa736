import './app/base.css';
import { webLaunchScreen } from './platform/launchScreen/launchScreen.web';

// The launch picture is in the page's HTML. The app's code is fetched and run
// once the picture is on screen: fetched, compiled or run alongside it, it
// held back the picture's first frame by a third or more.
// The Android app's build has its own platform record (the bundler drops the other).
void webLaunchScreen()
  .whenPainted()
  .then(() => (__TARGET__ === 'android' ? import('./androidApp').then((m) => m.startAndroidApp) : import('./browserApp').then((m) => m.startBrowserApp)))
  .then((start) => start(document.getElementById('root')!))
  .catch((error: unknown) => console.error('The app could not start:', error));
