import { ANALYTICS_EVENTS } from '../core/analyticsNames';
import { sessionConstants } from '../core/sessionConstants';
import { log } from '../core/log';
import type { Services } from '../core/services';
import type { JobListAnalytics } from './jobListAnalytics';
import type { ListHost } from './jobListTypes';

/** The menu's title and entries; the last is the cancel entry. */
export const JOB_LIST_MENU = {
  title: 'Please choose one of these:',
  options: [...sessionConstants.BUTTONS],
  cancelButtonIndex: 3,
};

/** The user menu of the job list: help, settings, sign-out. */
export class JobListMenu {
  private themeStyle: string | null = null;

  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    private readonly analytics: JobListAnalytics,
    private readonly signOut: () => void,
  ) {}

  /** The theme to hand the settings screen: as stored, read again when the menu opens. */
  async refreshThemeStyle(): Promise<void> {
    this.themeStyle = await this.host.whenOpen(
      this.services.store.getItem('currentTheme').catch(() => this.themeStyle),
    );
  }

  choose(index: number | undefined): void {
    if (this.host.isClosed()) return;
    if (index === 0) {
      void this.help().then(() => this.analytics.logEvent(ANALYTICS_EVENTS.jobListHelp));
    } else if (index === 1) {
      this.services.router.open('settings', { themeStyle: this.themeStyle });
    } else if (index === 2) {
      this.signOut();
      this.analytics.logEvent(ANALYTICS_EVENTS.jobListLogout);
    }
  }

  async help(): Promise<void> {
    const url = this.services.settings.helpURL;
    const { browser } = this.services;
    try {
      if (await browser.canOpen(url)) await browser.open(url);
    } catch (e) {
      log.warn('Unable to open the help page:', e);
    }
  }
}
