/*
 * Stands in for the bars without a device: calls update plain fields and join one log, which keeps
 * their order across methods.
 */
import type { SystemBars, SystemBarsLook } from './systemBars';

export class FakeSystemBars implements SystemBars {
  visible = true;
  look: SystemBarsLook | undefined;
  readonly calls: Array<'hide' | 'show' | 'look'> = [];
  hide(): void { this.visible = false; this.calls.push('hide'); }
  show(): void { this.visible = true; this.calls.push('show'); }
  setLook(look: SystemBarsLook | undefined): void { this.look = look; this.calls.push('look'); }
}
