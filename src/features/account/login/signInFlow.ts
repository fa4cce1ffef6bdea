/** Field messages of a form after it was checked, by field. */
export type FieldErrors = Partial<Record<string, string>>;

/** What the sign-in screen hands each of its forms: messages, the way to the profile and request handling. */
export interface SignInFlow {
  /** The signal of the screen's time on screen: once it is gone, a late answer changes nothing. */
  screenSignal: () => AbortSignal;
  showError: (message: string) => void;
  showSuccess: (message: string) => void;
  goHome: () => void;
  /**
   * Waits for a sign-in request: true or false as the service answered it, or absent when
   * it could not be reached (the connection message is shown then, not a refusal).
   */
  awaitSignIn: (request: Promise<boolean>) => Promise<boolean | undefined>;
  /** Waits for a sign-in request; success opens the profile, a refusal shows `refusal`. */
  submitThenGoHome: (request: Promise<boolean>, refusal: string) => Promise<void>;
}
