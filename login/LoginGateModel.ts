import { log } from '../core/log';
import { ScreenModel } from '../core/ScreenModel';
import type { StartServices } from '../core/services';
import { isStoredText } from '../core/sessionKeys';
import { lookOf, type Look } from '../utils/theme';

export interface LoginGateState {
  /** False until the gate has decided to show the form. */
  showLogin: boolean;
  /** The stored server and user name, handed to the form (either may be missing). */
  server: string | null;
  userName: string | null;
  /** The look the form's gradient uses at its next drawing. */
  look: Look;
}

/** Decides, before anything is drawn, whether a stored session lets the user straight into the job list. */
export class LoginGateModel extends ScreenModel<LoginGateState> {
  constructor(private readonly services: Pick<StartServices, 'store' | 'router' | 'portal'>) {
    super({ showLogin: false, server: null, userName: null, look: 'White' });
  }

  /** Reads the session one key after another; resolves once the gate has decided. */
  async open(): Promise<void> {
    const { store, router } = this.services;
    try {
      const server = await store.getItem('serverName');
      this.setState({ server });
      const userName = await store.getItem('userName');
      this.setState({ userName });
      if (!isStoredText(userName)) return this.showForm();
      const signedIn = await this.services.portal.hasToken();
      if (this.isClosed) return;
      if (signedIn) router.replace('jobList');
      else await this.showForm();
    } catch (e) {
      log.info('Error retrieving data Login: ', e);
      await this.showForm();
    }
  }

  private async showForm() {
    await this._getTheme();
    this.setState({ showLogin: true });
  }

  /** Reads `currentTheme` for the form's next drawing. */
  async _getTheme(): Promise<void> {
    try {
      this.setState({ look: lookOf(await this.services.store.getItem('currentTheme')) });
    } catch {
      // The White look stays; the theme is not worth an error.
    }
  }
}
