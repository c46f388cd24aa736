import type { ConfigureOptions, GetOptions, GetResult, KeysResult, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { FakeNativeProcess, JavaException } from './fakeNative';

/** What a SharedPreferences file holds: text from the plugin, numbers and flags from native SDKs. */
export type SharedPreferencesValue = string | number | boolean | ReadonlySet<string>;

/** What Preferences.java calls its default group. */
export const DEFAULT_GROUP = 'CapacitorStorage';

/**
 * The Preferences plugin as PreferencesPlugin.java runs it: each group is a
 * SharedPreferences file of that name (`configure` points the one plugin
 * instance at another file for every later call); `get` is getString, which
 * throws ClassCastException on a value another SDK stored as a number or a
 * flag (ending the process); `keys` is getAll().keySet(), every type;
 * `set` and `remove` apply at once.
 */
export class FakePreferencesPlugin implements Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'keys'> {
  readonly files = new Map<string, Map<string, SharedPreferencesValue>>();
  #group = DEFAULT_GROUP;

  constructor(readonly process = new FakeNativeProcess('Preferences')) {}

  /** A file's entries, made on first use as Context.getSharedPreferences does. */
  file(name: string): Map<string, SharedPreferencesValue> {
    let file = this.files.get(name);
    if (!file) this.files.set(name, (file = new Map()));
    return file;
  }

  /** PreferencesPlugin.configure */
  configure(options: ConfigureOptions): Promise<void> {
    return this.process.invoke((call) => {
      this.#group = options.group ?? DEFAULT_GROUP;
      call.resolve();
    });
  }

  /** PreferencesPlugin.get → Preferences.get: getString(key, null). */
  get({ key }: GetOptions): Promise<GetResult> {
    return this.process.invoke((call) => {
      if (key == null) return call.reject('Must provide key');
      const value = this.file(this.#group).get(key);
      if (value !== undefined && typeof value !== 'string') {
        throw new JavaException('java.lang.ClassCastException', `${typeof value === 'number' ? 'java.lang.Integer' : 'java.lang.Boolean'} cannot be cast to java.lang.String`);
      }
      call.resolve({ value: value ?? null });
    });
  }

  /** PreferencesPlugin.set → Preferences.set: putString, applied. */
  set({ key, value }: SetOptions): Promise<void> {
    return this.process.invoke((call) => {
      if (key == null) return call.reject('Must provide key');
      this.file(this.#group).set(key, value);
      call.resolve();
    });
  }

  /** PreferencesPlugin.remove → Preferences.remove. */
  remove({ key }: RemoveOptions): Promise<void> {
    return this.process.invoke((call) => {
      if (key == null) return call.reject('Must provide key');
      this.file(this.#group).delete(key);
      call.resolve();
    });
  }

  /** PreferencesPlugin.keys → Preferences.keys: getAll().keySet(). */
  keys(): Promise<KeysResult> {
    return this.process.invoke((call) => call.resolve({ keys: [...this.file(this.#group).keys()] }));
  }
}
