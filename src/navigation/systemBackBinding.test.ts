/*
 * Checks that the binding keeps the platform's history depth in step with the navigator and sends
 * back presses to it. The fake counts depth and exits, while the driver moves and checks the same
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemBack } from '../platform/systemBack/systemBack.fake';
import { Navigator } from './navigator';
import { NavigatorDriver } from './navigatorDriver';
import { bindSystemBack } from './systemBackBinding';
import { disposedAfterEach } from '../testing/testDisposables';

const made = disposedAfterEach();

function setup() {
  const systemBack = new FakeSystemBack();
  // Exits are counted by the fake, so tests read them there and not from the driver.
  const navigator = new Navigator({ exitApp: () => systemBack.exitApp() });
  made.add(bindSystemBack(navigator, systemBack));
  return { systemBack, driver: new NavigatorDriver([], navigator) };
}

describe('the system back action', () => {
  it('keeps the history as deep as the stack and pops on back', () => {
    const { systemBack, driver } = setup();
    driver.push('/splash').replaceAll('/home').push('/radio');
    // Replacing leaves "/home" alone at depth 1, and "/radio" makes it 2.
    expect(systemBack.depth).toBe(2);
    systemBack.pressBack();
    driver.expectStack(['/home']);
    expect(systemBack.depth).toBe(1);
  });

  it('leaves the app on the bottom route', () => {
    const { systemBack, driver } = setup();
    driver.push('/home');
    systemBack.pressBack();
    expect(systemBack.exits).toBe(1);
    driver.expectStack(['/home']);
  });

  it('restores the history entry when an interceptor takes the back action', () => {
    const { systemBack, driver } = setup();
    driver.push('/home').push('/page');
    driver.navigator.addBackInterceptor(() => true);
    // Two routes plus one entry for the waiting interceptor make 3. The press changes neither
    // count, so the binding must sync again after it to get back to 3.
    expect(systemBack.depth).toBe(3);
    systemBack.pressBack();
    driver.expectStack(['/home', '/page']);
    expect(systemBack.depth).toBe(3);
  });

  it('holds one entry for an interceptor on the bottom route, so back closes it instead of the app', () => {
    const { systemBack, driver } = setup();
    driver.push('/home');
    const remove = driver.navigator.addBackInterceptor(() => {
      // Disposing drops the interceptor count to 0, so the depth falls from 2 to 1 and the next
      // press reaches the exit.
      remove.dispose();
      return true;
    });
    expect(systemBack.depth).toBe(2);
    systemBack.pressBack();
    expect(systemBack.exits).toBe(0);
    expect(systemBack.depth).toBe(1);
    systemBack.pressBack();
    expect(systemBack.exits).toBe(1);
  });
});
