// Whether the analytics consent prompt was shown in this run of the app. It outlives every screen, so a
// second login form in the same run (after a sign-out or a cleared store) does not ask again.
let consentPromptShown = false;

export function wasConsentPromptShown(): boolean {
  return consentPromptShown;
}

export function markConsentPromptShown(): void {
  consentPromptShown = true;
}

/** For tests: a new run. */
export function resetConsentPromptForTests(): void {
  consentPromptShown = false;
}
