/** Opens web addresses in the system browser. */
export interface SystemBrowser {
  /** Whether the address can be opened here. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
