import type { AppPlugin } from '@capacitor/app';
import { FakeNativeProcess } from './fakeNative';
import { FakePluginEvents, type PluginEventListener } from './fakePluginEvents';

/** Where the activity is: in front, sent to the back (its task kept, a bound service with it), or finished. */
export type FakeActivityState = 'front' | 'background' | 'finished';

/**
 * The App plugin as AppPlugin.java runs it: `exitApp` finishes the activity
 * (the media service bound to it is unbound and stops, taking playback
 * with it); `minimizeApp` is moveTaskToBack (onPause, then onStop:
 * 'pause' and appStateChange isActive false); a back press is
 * OnBackPressedCallback.handleOnBackPressed (the 'backButton' event when
 * the app listens, else the web view's own history).
 */
export class FakeAppPlugin implements Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'> {
  readonly events = new FakePluginEvents('FakeAppPlugin');
  activity: FakeActivityState = 'front';
  /** What went with the activity when it finished: the bound media service stops. */
  onFinish: () => void = () => undefined;

  constructor(readonly process = new FakeNativeProcess('App')) {}

  addListener(eventName: string, listener: PluginEventListener): any {
    return this.events.addListener(eventName, listener);
  }

  /** AppPlugin.exitApp */
  exitApp(): Promise<void> {
    return this.process.invoke((call) => {
      call.resolve();
      this.process.runOnUiThread(() => {
        this.activity = 'finished';
        this.onFinish();
      });
    });
  }

  /** AppPlugin.minimizeApp: Activity.moveTaskToBack(true). */
  minimizeApp(): Promise<void> {
    return this.process.invoke((call) => {
      this.process.runOnUiThread(() => this.toBackground());
      call.resolve();
    });
  }

  /** The activity's onPause and onStop, as a trip to the background brings them. */
  toBackground(): void {
    if (this.activity !== 'front') return;
    this.activity = 'background';
    this.events.emit('pause');
    this.events.emit('appStateChange', { isActive: false });
  }

  /** The user brings the task back: onResume. */
  toFront(): void {
    if (this.activity !== 'background') return;
    this.activity = 'front';
    this.events.emit('appStateChange', { isActive: true });
    this.events.emit('resume');
  }

  /** The back gesture: handleOnBackPressed, with the web view's history empty. */
  pressBack(): void {
    if (this.activity !== 'front') return;
    if (this.events.listeners.some((l) => l.eventName === 'backButton')) this.events.emit('backButton', { canGoBack: false });
  }
}
