/*
 * Passes a RatePrompt down the React tree by context; the hook throws where no provider supplied
 * one.
 */
import { createContext, useContext } from 'react';
import type { RatePrompt } from './ratePrompt';

export const RatePromptContext = createContext<RatePrompt | null>(null);

export function useRatePrompt(): RatePrompt {
  const prompt = useContext(RatePromptContext);
  if (!prompt) throw new Error('useRatePrompt outside the pages');
  return prompt;
}
