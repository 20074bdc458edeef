export interface KeyboardListener {
  onShow(): void;
  onHide(): void;
}

/** The on-screen keyboard's shown and hidden events. */
export interface KeyboardEvents {
  /** Returns the function that stops listening. */
  subscribe(listener: KeyboardListener): () => void;
}
