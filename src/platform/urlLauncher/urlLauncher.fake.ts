import { schemeOf } from '../../core/urls';
import { type LaunchMode, type UrlLauncher } from './urlLauncher';

/** Records what was handed to the system; opens only the listed schemes. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ uri: string; mode: LaunchMode }> = [];
  constructor(private readonly schemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:']) {}

  async canOpen(uri: string): Promise<boolean> {
    return this.schemes.includes(schemeOf(uri) ?? '');
  }

  async open(uri: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ uri, mode });
    return true;
  }
}
