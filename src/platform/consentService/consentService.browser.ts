import type { KeyValueStorage, StoredValue } from '../keyValueStorage/keyValueStorage';
import type { ConsentError, ConsentForm, ConsentService, ConsentStatus } from './consentService';
import './consentForm.css';
import { disposableOf } from '../../core/disposable';
import { errorMessage } from '../../core/errorText';
import { loadOnce } from '../../core/loadOnce';
import { TC_STRING_KEY, TCF_KEY_PREFIX, outdatedReason, removeTcfEntries } from './storedConsent';
import type { ConsentDisclosure } from './tcfConsent';

type Tcf = typeof import('./tcfConsent');

/** Why a step failed: the storage, or the form (its code or its page). */
const STORAGE_ERROR = 1;
const FORM_ERROR = 2;

export interface BrowserConsentServiceDeps {
  /** The app's preferences; the consent lives under the IAB's IABTCF_ keys, for the ads SDK to read. */
  readonly storage: KeyValueStorage;
  /** Where the user is, as far as consent goes (a build setting in the browser). */
  readonly region: 'eea' | 'other';
  readonly now: () => number;
  readonly log: (message: string) => void;
  readonly document?: Document;
}

/**
 * The consent platform of the web build: Google's consent SDK has no web
 * version, so the app asks with a form of its own and keeps the choice as an
 * IAB TCF v2.2 string. No CMP API (`__tcfapi`) is offered: no ad tag in the
 * page reads one.
 */
export function createBrowserConsentService(deps: BrowserConsentServiceDeps): ConsentService {
  const { storage, region, log } = deps;
  let status: ConsentStatus = 'unknown';
  let updated = false;
  const loadTcf: () => Promise<Tcf> = loadOnce(() => import('./tcfConsent'));

  /** A stored string that the outdated check would keep. */
  async function hasValidString(entries: ReadonlyMap<string, StoredValue>): Promise<boolean> {
    const stored = entries.get(TC_STRING_KEY);
    return stored !== undefined && (await outdatedReason(stored, () => deps.now(), loadTcf)) === undefined;
  }

  /**
   * Makes the IABTCF_ keys beside a kept string say what it says; the keys
   * are this platform's alone. A storage that refuses is logged: the string
   * itself still holds the choice.
   */
  async function repairKeys(tcString: string, entries: ReadonlyMap<string, StoredValue>): Promise<void> {
    const tcf = await loadTcf();
    const { write, remove } = tcf.tcfRepairs(entries, tcf.tcfKeyValues(tcString, tcf.decodeConsent(tcString)));
    if (write.length === 0 && remove.length === 0) return;
    const keys = [...write.map(([key]) => key), ...remove].join(', ');
    try {
      await Promise.all([...write.map(([key, value]) => storage.write(key, value)), ...remove.map((key) => storage.remove(key))]);
      log(`Consent keys beside the stored string repaired: ${keys}`);
    } catch (error) {
      log(`Consent keys beside the stored string could not be repaired (${keys}): ${errorMessage(error)}`);
    }
  }

  /** IABTCF_ keys left without a string say nothing the user chose: they go. */
  async function removeOrphanKeys(entries: ReadonlyMap<string, StoredValue>): Promise<void> {
    const orphans = [...entries.keys()].filter((key) => key.startsWith(TCF_KEY_PREFIX));
    if (orphans.length === 0) return;
    try {
      await removeTcfEntries(storage, entries);
      log(`Consent keys without a consent string removed: ${orphans.join(', ')}`);
    } catch (error) {
      log(`Consent keys without a consent string could not be removed (${orphans.join(', ')}): ${errorMessage(error)}`);
    }
  }

  async function storeChoice(accepted: boolean): Promise<void> {
    const tcf = await loadTcf();
    const tcString = tcf.encodeConsent({ accepted, now: new Date(deps.now()), gvl: tcf.houseVendorList() });
    const values = tcf.tcfKeyValues(tcString, tcf.decodeConsent(tcString));
    // The string goes last: once it is there, the keys the ads SDK reads next to it are too.
    await Promise.all(Object.entries(values).filter(([key]) => key !== TC_STRING_KEY).map(([key, value]) => storage.write(key, value)));
    await storage.write(TC_STRING_KEY, tcString);
    status = 'obtained';
  }

  return {
    async deleteOutdatedConsent() {
      const entries = await storage.loadAll();
      const stored = entries.get(TC_STRING_KEY);
      if (stored === undefined) {
        await removeOrphanKeys(entries);
        return false;
      }
      const reason = await outdatedReason(stored, () => deps.now(), loadTcf);
      if (reason === undefined) {
        if (typeof stored === 'string') await repairKeys(stored, entries);
        return false;
      }
      await removeTcfEntries(storage, entries);
      log(reason);
      return true;
    },

    requestConsentInfoUpdate(_parameters, onSuccess, onFailure) {
      // Outside the EEA nothing stored matters, so there is nothing to read.
      const next: Promise<ConsentStatus> =
        region === 'other'
          ? Promise.resolve('notRequired')
          : Promise.resolve()
              .then(() => storage.loadAll())
              .then(async (entries) => ((await hasValidString(entries)) ? 'obtained' : 'required'));
      next.then(
        (found) => {
          status = found;
          updated = true;
          onSuccess();
        },
        (error: unknown) => onFailure({ code: STORAGE_ERROR, message: `Consent information could not be read: ${errorMessage(error)}` }),
      );
    },

    async isConsentFormAvailable() {
      return updated && region === 'eea';
    },

    loadConsentForm(onSuccess, onFailure) {
      // The form's texts come from the vendor list: loading it here keeps the form's first paint instant.
      loadTcf().then(
        (tcf) => onSuccess(createForm(tcf.consentDisclosure(tcf.houseVendorList()))),
        (error: unknown) => onFailure({ code: FORM_ERROR, message: `Consent form could not be loaded: ${errorMessage(error)}` }),
      );
    },

    async getConsentStatus() {
      return status;
    },
  };

  function createForm(disclosure: ConsentDisclosure): ConsentForm {
    let showing = false;
    return {
      show(dismissed) {
        // Once let go of, the form leaves the page and its answer goes unheard; a choice already being stored is still kept.
        let released = false;
        let takeDown = () => {};
        const registration = disposableOf(() => {
          released = true;
          takeDown();
        });
        const answer = (error: ConsentError | undefined) => {
          if (!released) dismissed(error);
        };
        const fail = (message: string) => {
          queueMicrotask(() => answer({ code: FORM_ERROR, message }));
          return registration;
        };
        if (showing) return fail('Consent form is already showing');
        const doc = deps.document ?? globalThis.document;
        let dialog: FormDialog;
        try {
          dialog = renderForm(doc, disclosure);
          doc.body.append(dialog.element);
          dialog.element.showModal();
        } catch (error) {
          return fail(`Consent form could not be shown: ${errorMessage(error)}`);
        }
        showing = true;
        let choosing = false;
        const element = dialog.element;
        let up = true;
        const remove = () => {
          if (!up) return;
          up = false;
          element.close();
          element.remove();
          showing = false;
        };
        takeDown = remove;

        // Escape (or a back gesture) must not pass for a choice.
        element.addEventListener('cancel', (event) => event.preventDefault());
        // Browsers let a repeated Escape close the dialog even though its cancel is prevented; it opens again.
        element.addEventListener('close', () => {
          if (!choosing && element.isConnected) element.showModal();
        });

        const choose = (accepted: boolean) => {
          if (choosing) return;
          choosing = true;
          for (const button of dialog.buttons) button.disabled = true;
          void storeChoice(accepted).then(
            () => finish(undefined),
            (error: unknown) => {
              const message = `Consent choice could not be stored: ${errorMessage(error)}`;
              log(message);
              finish({ code: STORAGE_ERROR, message });
            },
          );
        };
        const finish = (error: ConsentError | undefined) => {
          remove();
          answer(error);
        };
        dialog.accept.addEventListener('click', () => choose(true));
        dialog.reject.addEventListener('click', () => choose(false));
        return registration;
      },
    };
  }
}

interface FormDialog {
  readonly element: HTMLDialogElement;
  readonly accept: HTMLButtonElement;
  readonly reject: HTMLButtonElement;
  readonly buttons: readonly HTMLButtonElement[];
}

let formCount = 0;

function renderForm(doc: Document, disclosure: ConsentDisclosure): FormDialog {
  const make = elementMaker(doc);
  const titleId = `consent-form-title-${++formCount}`;
  const element = make('dialog', 'consent-form');
  element.setAttribute('aria-labelledby', titleId);

  const title = make('h2', 'consent-form-title', 'Privacy choices');
  title.id = titleId;
  // The form opens at its title, so a screen reader starts there and neither choice has the focus yet.
  title.tabIndex = -1;
  title.autofocus = true;

  const partners = disclosure.vendors.map((vendor) => vendor.name);
  const body = make('div', 'consent-form-body');
  body.append(
    make(
      'p',
      'consent-form-text',
      `This app and its ad ${partners.length === 1 ? 'partner' : 'partners'} ${joinNames(partners)} would like to store and access information on your device and use it for the purposes listed below. You can accept or reject them all.`,
    ),
    section(make, 'Purposes', disclosure.purposes),
    section(make, 'Special purposes and features', [...disclosure.specialPurposes, ...disclosure.features]),
  );

  // Both choices look alike: neither is the one the form leans to.
  const reject = make('button', 'consent-form-button', 'Reject all');
  const accept = make('button', 'consent-form-button', 'Accept all');
  reject.type = 'button';
  accept.type = 'button';
  const actions = make('div', 'consent-form-actions');
  actions.append(reject, accept);

  element.append(title, body, actions);
  return { element, accept, reject, buttons: [accept, reject] };
}

type Make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => HTMLElementTagNameMap[K];

function elementMaker(doc: Document): Make {
  return (tag, className, text) => {
    const element = doc.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
}

/** A heading and its items, each folded to its name until opened. */
function section(make: Make, heading: string, items: readonly { name: string; description: string }[]): HTMLElement {
  const container = make('section', 'consent-form-section');
  const list = make('ul', 'consent-form-list');
  for (const item of items) {
    const details = make('details', 'consent-form-item');
    details.append(make('summary', 'consent-form-item-name', item.name), make('p', 'consent-form-item-description', item.description));
    const entry = make('li', 'consent-form-list-entry');
    entry.append(details);
    list.append(entry);
  }
  container.append(make('h3', 'consent-form-section-title', heading), list);
  return container;
}

function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
}

