export type NoticeTone = 'error' | 'info';

export interface NoticeOptions {
  /** How long the notice stays, in ms. */
  duration: number;
  /** "error": centred text on the error-notice colour. */
  tone?: NoticeTone;
  /** Text of a button that closes the notice. */
  button?: string;
  /** What the button does besides closing the notice. */
  onButton?: () => void;
}

/** The one notice area of the app: a new notice replaces the one on screen. */
export interface Notices {
  show(text: string, options: NoticeOptions): void;
  hide(): void;
}
