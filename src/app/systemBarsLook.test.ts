/*
 * Drives a real navigator through pushes and pops and records each look handed to the fake bars,
 * so both the looks and how often they are sent get checked.
 */
import { describe, expect, it } from 'vitest';
import generated from '../config/generated/app-config.json';
import { buildAppConfigFrom } from '../config/configBuilder';
import { Navigator } from '../navigation/navigator';
import { SPLASH_ROUTE } from '../navigation/routes';
import { FakeSystemBars } from '../platform/systemBars/systemBars.fake';
import { followPageBarsLook } from './systemBarsLook';

describe('the system bars over the pages', () => {
  it("take the dashboard theme's look (light icons on black bars) and the system's own elsewhere", () => {
    const config = buildAppConfigFrom(generated);
    const navigator = new Navigator({ exitApp: () => undefined });
    const bars = new FakeSystemBars();
    const looks: unknown[] = [];
    bars.setLook = (look) => looks.push(look);
    const following = followPageBarsLook(navigator, config, bars);
    navigator.pushNamed(SPLASH_ROUTE);
    navigator.pushNamedAndRemoveAll(config.homeRoute);
    const radio = config.pages.find((n) => n.page.type === 'RadioPageConfig')!.page;
    navigator.pushNamed(radio.route);
    // The same route again, then the pop back to its first copy, leave the look unchanged, so
    // neither adds an entry.
    navigator.pushNamed(radio.route);
    navigator.pop();
    navigator.pop();
    following.dispose();
    // Runs after disposal, so it must not add a fifth entry.
    navigator.pop();
    const dashboard = { statusBarIcons: 'light', navigationBarIcons: 'light', navigationBarColor: 0xff000000 };
    // In order: splash, home, first radio page, home again; the splash's undefined counts because
    // nothing was sent before it.
    expect(looks).toEqual([undefined, dashboard, undefined, dashboard]);
  });
});
