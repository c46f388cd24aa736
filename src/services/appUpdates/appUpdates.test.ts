/*
 * Checks the update rule twice: as a table over the pure decision function, then through the
 * running service with fakes for the platform, the lifecycle, the log and the player. A test sets
 * playback and lifecycle state first and then sends a change, because the service decides only
 * when one of its listeners fires. The fakes count the calls that apply, restart or check, and
 * those counts are what the tests read. Decisions happen synchronously, so only the outcome of the
 * platform's start needs waiting for.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel } from '../../core/channels';
import { FakeAppLifecycle } from '../../platform/appLifecycle/appLifecycle.fake';
import type { AppUpdateState } from '../../platform/appUpdates/appUpdates';
import { FakeAppUpdates } from '../../platform/appUpdates/appUpdates.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { disposedAfterEach } from '../../testing/testDisposables';
import { AppUpdateService, nextUpdateStep, type UpdateStep } from './appUpdates';

describe('when an update goes ahead', () => {
  // The order of the flags matters in the table below: playing, starting, hidden. `moment(true,
  // true, false)` is a stream playing on the splash, in front of the listener.
  const moment = (playing: boolean, starting: boolean, hidden: boolean) => ({ playing, starting, hidden });
  it.each<[string, AppUpdateState, ReturnType<typeof moment>, UpdateStep]>([
    ['nothing new: nothing to do', 'current', moment(false, true, true), 'wait'],
    ['waiting, at the start, nothing playing: take over', 'waiting', moment(false, true, false), 'apply'],
    ['waiting, in the background, nothing playing: take over', 'waiting', moment(false, false, true), 'apply'],
    ['waiting, in front of the listener after the start: wait', 'waiting', moment(false, false, false), 'wait'],
    ['waiting while something plays: wait', 'waiting', moment(true, false, true), 'wait'],
    ['waiting while something plays, even at the start: wait', 'waiting', moment(true, true, false), 'wait'],
    ['replaced, nothing playing: start again at once', 'replaced', moment(false, false, false), 'restart'],
    ['replaced while something plays: keep playing', 'replaced', moment(true, false, true), 'wait'],
  ])('%s', (_, state, now, expected) => {
    expect(nextUpdateStep(state, now)).toBe(expected);
  });
});

const made = disposedAfterEach();

/**
 * The player as the service sees it. `starting` stays true until a test clears it, so a waiting
 * build would otherwise be applied at once. `set` emits even when the value is unchanged, which
 * lets a test make the service decide again.
 */
class Playback {
  playing = false;
  starting = true;
  readonly changes = new EventChannel<void>();
  set(playing: boolean): void {
    this.playing = playing;
    this.changes.emit();
  }
}

/**
 * `prepare` runs before the service exists, so whatever it sets is what the service finds at its
 * start. Changes made after the return arrive as later events.
 */
function startService(prepare: (updates: FakeAppUpdates) => void = () => {}) {
  const updates = new FakeAppUpdates('build-1');
  const lifecycle = new FakeAppLifecycle();
  const log = new FakeLog();
  const playback = new Playback();
  prepare(updates);
  const service = made.add(
    new AppUpdateService({
      updates,
      lifecycle,
      log,
      // Read afresh at each decision, so a test can change the playback fields without wiring the
      // service again.
      isPlaying: () => playback.playing,
      onPlaybackChange: (listener) => playback.changes.listen(listener),
      isStarting: () => playback.starting,
    }),
  );
  service.start();
  return { service, updates, lifecycle, log, playback };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the service has logged the
 * result of the platform's start by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the app update service', () => {
  it('starts the platform’s offline copy once, and says where there is none or it failed', async () => {
    const { updates, log } = startService((u) => (u.supported = false));
    // The platform is called synchronously inside `start`, so this count needs no settling; the
    // log entry does.
    expect(updates.started).toBe(1);
    await settle();
    expect(log.developerEntries).toContain('App update: this browser cannot keep the app for offline starts');

    const failing = startService((u) => (u.startFailure = new Error('sw.js: 404')));
    await settle();
    expect(failing.log.developerEntries).toContain('App update: the offline copy could not be set up: Error: sw.js: 404');
  });

  it('says when a build could not be kept, the first or a new one, and the app goes on', () => {
    const { updates, log } = startService();
    updates.failToKeep({ build: 'first', reason: 'no room' });
    updates.failToKeep({ build: 'new', reason: 'no room' });
    // The whole log is compared, so an extra entry would fail too. The build kind picks the
    // wording: only a failed first copy leaves the app depending on the network.
    expect(log.developerEntries).toEqual([
      'App update: the offline copy could not be kept: no room; the app works online, and tries again at the next start',
      'App update: a new build could not be kept: no room; this one goes on',
    ]);
    expect(updates.applied + updates.restarts).toBe(0);
  });

  it('lets a build found waiting at the start take over, then starts again on it', () => {
    const { updates } = startService((u) => u.setState('waiting'));
    // Nothing plays and the app is still starting, so the step is already 'apply' within `start`.
    expect(updates.applied).toBe(1);
    expect(updates.restarts).toBe(0);
    updates.setState('replaced');
    expect(updates.restarts).toBe(1);
  });

  it('keeps a stream playing while a new build waits, and brings the build in once the app is in the background and silent', () => {
    const { updates, playback, lifecycle } = startService();
    // Without this the build would be applied as soon as playback stops, since starting counts as
    // a good moment even in front of the listener.
    playback.starting = false;
    playback.set(true);
    updates.setState('waiting');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Both lifecycle events led to a decision, and playing outranked being hidden each time.
    expect(updates.applied).toBe(0);

    // Stopped in front of the listener: still not under their fingers.
    playback.set(false);
    // The stop did trigger a decision, but with starting and hidden both false a waiting build
    // stays waiting.
    expect(updates.applied).toBe(0);
    lifecycle.emit('paused');
    expect(updates.applied).toBe(1);
  });

  it('brings the build in when playback stops while the app is in the background', () => {
    const { updates, playback, lifecycle } = startService();
    playback.starting = false;
    playback.set(true);
    lifecycle.emit('paused');
    updates.setState('waiting');
    expect(updates.applied).toBe(0);
    playback.set(false);
    expect(updates.applied).toBe(1);
    // Asked once; the platform reports when the build has taken over.
    playback.set(false);
    // The state is still 'waiting' and the step still 'apply', the one already asked for, so
    // neither event asks again.
    lifecycle.emit('paused');
    expect(updates.applied).toBe(1);
  });

  it('once another window let a new build take over, starts again as soon as nothing plays', () => {
    const { updates, playback } = startService();
    playback.starting = false;
    playback.set(true);
    updates.setState('replaced');
    expect(updates.restarts).toBe(0);
    // No trip to the background is needed here: a replaced build restarts in front of the listener
    // too.
    playback.set(false);
    expect(updates.restarts).toBe(1);
  });

  it('looks for a new build whenever the app comes back to the front', () => {
    const { updates, lifecycle } = startService();
    lifecycle.emit('paused');
    // Neither the start nor going to the background looks for a build; only the return does.
    expect(updates.checks).toBe(0);
    lifecycle.emit('resumed');
    expect(updates.checks).toBe(1);
  });

  it('does nothing more once disposed, and lets go of what it listened to', () => {
    const { service, updates, lifecycle, playback } = startService();
    service.dispose();
    expect(updates.observers).toBe(0);
    expect(lifecycle.observers).toBe(0);
    // With the splash up and nothing playing, this state would be applied at once by a live
    // service, so a zero count shows that disposal holds.
    updates.setState('waiting');
    playback.set(false);
    expect(updates.applied).toBe(0);
  });
});
