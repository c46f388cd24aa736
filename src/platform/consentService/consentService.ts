import type { Disposable } from '../../core/disposable';

/** The consent statuses as the app sees them; a status the service does not know is unknown. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Why a consent step failed. */
export interface ConsentError {
  readonly code: number;
  readonly message: string;
}

/**
 * What a consent information update is asked with. The app sends the
 * defaults: no debug geography, no test devices, no under-age tag.
 */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testDeviceIds?: readonly string[];
}

export interface ConsentForm {
  /**
   * Shows the form; `dismissed` comes once, when it is closed (with an error
   * when it could not show). Disposing the answer lets go of `dismissed`,
   * which is not called after, and takes the form down where the platform
   * can (the system's own form stays until the user answers it).
   */
  show(dismissed: (error: ConsentError | undefined) => void): Disposable;
}

/**
 * The consent platform: asks the user for consent to the ad purposes when
 * the regulations where they are say so, and keeps what they chose (an IAB
 * TCF string under the standard keys) for the ads SDK to read.
 */
export interface ConsentService {
  /** Removes a stored consent string too old to go on with; the answer says whether one was removed. */
  deleteOutdatedConsent(): Promise<boolean>;
  requestConsentInfoUpdate(parameters: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: ConsentError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}
