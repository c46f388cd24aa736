/*
 * Checks two separate things: where the busy indicator lands on a picture scaled to cover the
 * screen, and when the splash gives way to the home page. The timing tests run a real controller
 * over fakes, feed it notice and delay values through subjects, and move the clock by hand, so a
 * deadline can be probed to the millisecond. Arrivals at the home page are collected in an array,
 * which also shows a second arrival.
 */
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { homePage, type PageConfig, type SplashConfig } from '../config/appConfig';
import { buildFixtureConfig } from '../config/testing/configFixture';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakeRandom } from '../platform/random/random.fake';
import { FakeSystemBars } from '../platform/systemBars/systemBars.fake';
import { indicatorBox, SplashController } from './splash';

const config = buildFixtureConfig({ splash: { splashDelayMin: 4000, splashDelayMax: 7000 } });
const splash: SplashConfig = config.splash;
const dashboard = homePage(config);

describe('the busy indicator sits on the picture point', () => {
  const picture = (imageWidth: number, imageHeight: number, indicatorX: number, indicatorY: number): SplashConfig => ({
    ...splash,
    imageWidth,
    imageHeight,
    indicatorX,
    indicatorY,
    indicatorSize: 80,
  });
  // For 360×800 the picture is wider in proportion, so it is scaled to 533.33×800 and 86.67 is
  // cropped from each side. The centre point lands at x = 266.67 - 86.67 = 180, and the 80-wide
  // box gets left = (360 - 80) / 2 = 140. A point at the far edge gives the screen size less 80,
  // such as 600 - 80 = 520, so the box stays wholly on screen.
  it.each([
    // screen W×H, picture, expected box left/top
    ['same aspect, picture centre', 378, 567, picture(1512, 2268, 756, 1134), 149, 243.5],
    ['same aspect, scaled 1:1', 1512, 2268, picture(1512, 2268, 756, 1134), 716, 1094],
    ['taller screen crops the sides', 360, 800, picture(1512, 2268, 756, 1134), 140, 360],
    ['wider screen crops top and bottom', 800, 600, picture(1512, 2268, 756, 1134), 360, 260],
    ['point left of the visible part clamps to the left edge', 360, 800, picture(1512, 2268, 10, 1134), 0, 360],
    ['point below the visible part clamps to the bottom edge', 800, 600, picture(1512, 2268, 756, 2260), 360, 520],
    ['corner point', 400, 600, picture(1000, 1500, 0, 0), 0, 0],
  ])('%s', (_name, W, H, pic, left, top) => {
    const box = indicatorBox(W, H, pic);
    expect(box.left).toBeCloseTo(left, 6);
    expect(box.top).toBeCloseTo(top, 6);
    expect(box.size).toBe(80);
  });
});

/**
 * Unless told otherwise the notice is already done. The BehaviorSubject then emits while the
 * controller is being constructed, so the delay is drawn and the timer is running before this
 * returns.
 */
function setup(options: { noticeDone?: boolean; delays?: Subject<number>; draws?: number[] } = {}) {
  const clock = new FakeClock();
  const random = new FakeRandom(options.draws ?? [5000]);
  const bars = new FakeSystemBars();
  const notice = new BehaviorSubject(options.noticeDone ?? true);
  const delays = options.delays ?? new ReplaySubject<number>();
  const home: PageConfig[] = [];
  const controller = new SplashController({
    splash,
    homePage: dashboard,
    clock,
    random,
    systemBars: bars,
    noticeDone: notice,
    splashDelays: delays,
    goHome: (page) => home.push(page),
  });
  return { clock, random, bars, notice, delays, home, controller };
}

describe('the splash timing', () => {
  it('draws its delay from the configured bounds once the notice is done', () => {
    const { clock, random, home, controller } = setup({ draws: [6123] });
    // One draw only, taken with both configured bounds.
    expect(random.draws).toEqual([[4000, 7000]]);
    clock.advance(6122);
    expect(home).toEqual([]);
    clock.advance(1);
    expect(home).toEqual([dashboard]);
    expect(controller.phase).toBe('done');
  });

  it('times nothing until the consent notice is dealt with', () => {
    const { clock, random, notice, home, controller } = setup({ noticeDone: false });
    clock.advance(60_000);
    // The delay is drawn when timing starts, not at construction, so a minute behind the notice
    // uses up none of it.
    expect(random.draws).toEqual([]);
    expect(controller.phase).toBe('waitingForNotice');
    notice.next(true);
    clock.advance(5000);
    expect(home).toHaveLength(1);
  });

  it('counts a delay that arrived before the notice from the moment the splash listens', () => {
    const delays = new ReplaySubject<number>();
    // The controller subscribes to the delays only after it has set its reference time, so the
    // replayed 2000 counts from t=10000 and ends the splash at t=12000, replacing the drawn 5000.
    delays.next(2000);
    const { clock, notice, home } = setup({ noticeDone: false, delays });
    clock.advance(10_000);
    notice.next(true);
    clock.advance(1999);
    expect(home).toEqual([]);
    clock.advance(1);
    expect(home).toHaveLength(1);
  });

  it('counts each new delay from the previous rescheduling', () => {
    const delays = new Subject<number>();
    const { clock, home } = setup({ delays, draws: [7000] });
    clock.advance(1000);
    delays.next(3000); // 2000 left, reference moves to t=1000
    clock.advance(1500);
    delays.next(2000); // counted from t=1000: 500 left
    clock.advance(499);
    expect(home).toEqual([]);
    clock.advance(1);
    expect(home).toHaveLength(1);
    // The drawn timer was due at t=7000 and would still be pending at t=3000 if rescheduling did
    // not cancel the one before.
    expect(clock.pendingTimers).toBe(0);
  });

  it('ends 15 s after timing started at the latest, however many long delays the server asks for', () => {
    const delays = new Subject<number>();
    const { clock, home } = setup({ delays, draws: [5000] });
    delays.next(15_000);
    clock.advance(10_000);
    delays.next(15_000);
    clock.advance(4999);
    // Counted from the ask at t=10000 this would leave 15000 - 4999 = 10001 ms, but the latest end
    // is 1 ms away and the smaller value wins.
    delays.next(15_000);
    expect(home).toEqual([]);
    clock.advance(1);
    expect(home).toHaveLength(1);
  });

  it('ends at once when an asked delay is shorter than the time already waited', () => {
    const delays = new Subject<number>();
    const { clock, home } = setup({ delays });
    clock.advance(3000);
    delays.next(1000);
    // 1000 - 3000 is negative and is raised to 0. The end still goes through a timer, so the clock
    // has to run once even though no time passes.
    clock.advance(0);
    expect(home).toHaveLength(1);
  });

  it('hides the system bars while shown and stops listening when removed', () => {
    const delays = new Subject<number>();
    const { bars, clock, home, controller } = setup({ delays });
    expect(bars.visible).toBe(false);
    // The drawn 5000 has run out, so the splash has already gone home when it is disposed;
    // disposing still has to bring the bars back.
    clock.advance(5000);
    controller.dispose();
    expect(bars.calls).toEqual(['hide', 'show']);
    expect(delays.observed).toBe(false);
    delays.next(10);
    clock.advance(10_000);
    expect(home).toHaveLength(1);
  });
});
