/*
 * Drives the Android bars against a fake plugin and mostly compares the state the plugin ends in,
 * not the calls it received. The bars' methods return nothing to await, so a test issues its
 * calls, lets the fake's process settle and only then compares. The refusal cases swap one plugin
 * method for a rejecting one and wait on a timer instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemBarsPlugin } from '../testing/fakeSystemBarsPlugin';
import { createAndroidSystemBars } from './systemBars.android';
import type { SystemBarsLook } from './systemBars';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an unhandled
 * rejection time to surface before the test ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android system bars', () => {
  it.each<[string, Array<'hide' | 'show'>, boolean]>([
    ['hides both bars', ['hide'], true],
    ['shows both again', ['hide', 'show'], false],
    ['keeps the last change', ['show', 'hide', 'hide'], true],
  ])('%s', async (_name, calls, hidden) => {
    const plugin = new FakeSystemBarsPlugin();
    const bars = createAndroidSystemBars(plugin);
    for (const call of calls) bars[call]();
    await plugin.process.settle();
    expect(plugin.hidden).toEqual({ StatusBar: hidden, NavigationBar: hidden });
  });

  it.each<[string, SystemBarsLook | undefined, { StatusBar: string; NavigationBar: string }]>([
    ['light icons on both bars (dark bars)', { statusBarIcons: 'light', navigationBarIcons: 'light', navigationBarColor: 0xff000000 }, { StatusBar: 'DARK', NavigationBar: 'DARK' }],
    ['dark status icons, light navigation icons', { statusBarIcons: 'dark', navigationBarIcons: 'light', navigationBarColor: 0xff000000 }, { StatusBar: 'LIGHT', NavigationBar: 'DARK' }],
    ["the system's own look", undefined, { StatusBar: 'LIGHT', NavigationBar: 'LIGHT' }],
  ])('gives the bars %s', async (_name, look, style) => {
    const plugin = new FakeSystemBarsPlugin();
    // Starting from DARK, the case without a look passes only if setLook(undefined) really changes
    // the status bar.
    plugin.style.StatusBar = 'DARK';
    createAndroidSystemBars(plugin).setLook(look);
    await plugin.process.settle();
    expect(plugin.style).toEqual(style);
  });

  it.each(['hide', 'show'] as const)('swallows a refused %s', async (call) => {
    const plugin = new FakeSystemBarsPlugin();
    plugin[call] = () => Promise.reject(new Error('not allowed'));
    expect(() => createAndroidSystemBars(plugin)[call]()).not.toThrow();
    await settle(); // an unhandled rejection would fail the run
  });
});
