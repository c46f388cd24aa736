/*
 * Records hide and show calls in order, repeats included, and keeps the visibility the last one
 * left.
 */
import type { SystemBars } from './systemBars';

export class FakeSystemBars implements SystemBars {
  visible = true;
  readonly calls: Array<'hide' | 'show'> = [];
  hide(): void { this.visible = false; this.calls.push('hide'); }
  show(): void { this.visible = true; this.calls.push('show'); }
}
