import './engagement.css';
import { IonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { useServices } from '../../ui/servicesContext';
import { useChannel } from '../../ui/useChannel';
import { LATER_BUTTON, NO_BUTTON, RATE_BUTTON, RATE_DIALOG_TITLE } from './ratePrompt';
import { useRatePrompt } from './ratePromptContext';

/** The rate prompt's modal dialog, over whatever page is on screen. */
export function RatePromptDialog() {
  const prompt = useRatePrompt();
  const { navigator } = useServices();
  const dialog = useChannel(prompt.states).dialog;

  // While the dialog is up, the system back action closes it (a dismissal).
  useEffect(() => {
    if (!dialog) return;
    const interceptor = navigator.addBackInterceptor(() => {
      prompt.dismiss();
      return true;
    });
    return () => interceptor.dispose();
  }, [dialog, navigator, prompt]);

  return (
    <IonAlert
      isOpen={dialog !== undefined}
      header={RATE_DIALOG_TITLE}
      message={dialog?.message}
      cssClass="rate-prompt"
      backdropDismiss
      buttons={[
        { text: RATE_BUTTON, handler: () => prompt.rate() },
        { text: LATER_BUTTON, handler: () => prompt.later() },
        { text: NO_BUTTON, handler: () => prompt.noThanks() },
      ]}
      // A button has already been handled; any other way out is a dismissal.
      onDidDismiss={() => prompt.dismiss()}
    />
  );
}
