import './app/base.css';
import { browserLaunchScreen } from './platform/launchScreen/launchScreen.browser';

// The launch picture is in the page's HTML. The app's code is fetched and run
// once the picture is on screen: fetched, compiled or run alongside it, it
// held back the picture's first frame by a third or more.
void browserLaunchScreen()
  .whenPainted()
  .then(() => import('./browserApp'))
  .then(({ startBrowserApp }) => startBrowserApp(document.getElementById('root')!))
  .catch((error: unknown) => console.error('The app could not start:', error));
