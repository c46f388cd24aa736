import type { ActionHandler, MediaSessionAction, MediaSessionPlugin, MetadataOptions, PlaybackStateOptions, PositionStateOptions } from '@capgo/capacitor-media-session';
import type { Disposable } from '../../core/disposable';
import { FakeRegistrations } from '../../testing/fakeListeners';
import { FakeNativeProcess, JavaException } from './fakeNative';

/** Which receiver takes a media button press: the plugin's own, or the app's guard that the generated manifest puts in its place. */
export type MediaButtonReceiverKind = 'plugin' | 'app';

/**
 * The media session plugin as MediaSessionPlugin.java and MediaSessionService.java
 * run it: setPlaybackState "playing" or "paused" starts the service
 * (startForegroundService, bound; connectAndInitialize calls startForeground
 * and makes the session), "none" unbinds it (it stops); a media button goes
 * through the manifest's receiver, which starts the service: with a session,
 * MediaSessionCallback hands the action to JavaScript; without one the service
 * never calls startForeground, and Android ends the app
 * (ForegroundServiceDidNotStartInTimeException). The app's own receiver
 * passes a press on only while the service runs in the foreground. An action's
 * handler is a kept call (setKeepAlive) until a null handler replaces it (a
 * dangling callback id): a registration of the app, under the leak check.
 */
export class FakeMediaSessionPlugin implements MediaSessionPlugin {
  readonly handlers = new Map<MediaSessionAction, ActionHandler | null>();
  readonly #kept = new FakeRegistrations<ActionHandler>('FakeMediaSessionPlugin action handlers');
  readonly #keptCalls = new Map<MediaSessionAction, Disposable>();
  metadata: MetadataOptions = {};
  playbackState = 'none';
  /** The service: its notification up and a session in it. */
  service: 'stopped' | 'foreground' = 'stopped';

  constructor(
    readonly receiver: MediaButtonReceiverKind = 'app',
    readonly process = new FakeNativeProcess('MediaSession'),
  ) {}

  /** MediaSessionPlugin.setMetadata */
  setMetadata(options: MetadataOptions): Promise<void> {
    return this.process.invoke((call) => {
      this.metadata = { ...this.metadata, ...options };
      call.resolve();
    });
  }

  /** MediaSessionPlugin.setPlaybackState */
  setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    return this.process.invoke((call) => {
      this.playbackState = options.playbackState ?? this.playbackState;
      const active = this.playbackState === 'playing' || this.playbackState === 'paused';
      if (active && this.service === 'stopped') this.process.runOnUiThread(() => (this.service = 'foreground'));
      if (!active && this.service !== 'stopped') this.service = 'stopped';
      call.resolve();
    });
  }

  /** MediaSessionPlugin.setPositionState */
  setPositionState(_options: PositionStateOptions): Promise<void> {
    return this.process.invoke((call) => call.resolve());
  }

  /** MediaSessionPlugin.setActionHandler: the call is kept, and answered at each action. */
  setActionHandler(options: { action: MediaSessionAction }, handler: ActionHandler | null): Promise<void> {
    return this.process.invoke((call) => {
      this.handlers.set(options.action, handler);
      this.#keptCalls.get(options.action)?.dispose();
      this.#keptCalls.delete(options.action);
      if (handler) this.#keptCalls.set(options.action, this.#kept.add(handler));
      call.resolve();
    });
  }

  async getPluginVersion(): Promise<{ version: string }> {
    return { version: '8.0.31' };
  }

  /** A headset's or the notification's button, as Android delivers it to the manifest's receiver. */
  pressMediaButton(action: MediaSessionAction): void {
    this.process.runOnUiThread(() => {
      if (this.receiver === 'app' && this.service !== 'foreground') return; // MediaButtonGuard: dropped
      if (this.service === 'stopped') {
        // MediaButtonReceiver → startForegroundService; onStartCommand finds no session.
        throw new JavaException('android.app.ForegroundServiceDidNotStartInTimeException', 'Context.startForegroundService() did not then call Service.startForeground()');
      }
      // MediaButtonReceiver.handleIntent → MediaSessionCallback → actionCallback, delivered through the web view.
      const handler = this.handlers.get(action);
      if (handler) this.process.runOnUiThread(() => handler({ action }));
    });
  }
}
