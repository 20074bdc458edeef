import type { MemorySlot } from '../core/runMemory';

/**
 * Whether the analytics consent prompt was shown in this run of the app. It outlives every screen, so a
 * second login form in the same run (after a sign-out or a cleared store) does not ask again.
 */
export const CONSENT_PROMPT: MemorySlot<{ shown: boolean }> = {
  name: 'consentPrompt',
  initial: () => ({ shown: false }),
};
