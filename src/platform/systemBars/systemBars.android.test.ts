/*
 * Checks that the Android bars pass hide and show on to the status bar plugin, and that a refusal
 * neither throws nor escapes as an unhandled rejection.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidSystemBars, type StatusBarApi } from './systemBars.android';

/** The status bar's visibility; the plugin can be made to refuse. */
class FakeStatusBar implements StatusBarApi {
  visible = true;
  refuse = false;
  async hide(): Promise<void> {
    // Thrown inside an async method, this reaches the caller as a rejected promise, and `visible`
    // keeps its value.
    if (this.refuse) throw new Error('not allowed');
    this.visible = false;
  }
  async show(): Promise<void> {
    if (this.refuse) throw new Error('not allowed');
    this.visible = true;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android system bars', () => {
  it.each<[string, Array<'hide' | 'show'>, boolean]>([
    ['hides the status bar', ['hide'], false],
    ['shows it again', ['hide', 'show'], true],
    ['keeps the last change', ['show', 'hide', 'hide'], false],
  ])('%s', async (_name, calls, visible) => {
    const statusBar = new FakeStatusBar();
    const bars = createAndroidSystemBars(statusBar);
    // The calls are not awaited, since the bars return nothing; the fake changes `visible` during
    // the call itself, so the last call wins.
    for (const call of calls) bars[call]();
    await settle();
    expect(statusBar.visible).toBe(visible);
  });

  it.each(['hide', 'show'] as const)('swallows a refused %s', async (call) => {
    const statusBar = new FakeStatusBar();
    statusBar.refuse = true;
    // This covers only a synchronous throw; a rejection would surface later, while the test
    // settles.
    expect(() => createAndroidSystemBars(statusBar)[call]()).not.toThrow();
    await settle(); // an unhandled rejection would fail the run
    expect(statusBar.visible).toBe(true);
  });
});
