import { firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analyticsNames';
import { log } from '../core/log';
import { ScreenModel } from '../core/ScreenModel';
import type { NotifyRefusal } from '../core/jobEndTypes';
import type { Services } from '../core/services';
import { lookOf, type Look } from '../utils/theme';

export type ThemeName = 'White' | 'Gray';

/** The two rows, top to bottom. The row says "Grey" while the stored value is "Gray". */
export const THEME_ROWS: readonly { value: ThemeName; text: string; testID: string }[] = [
  { value: 'White', text: 'White Theme(Default)', testID: 'theme_indexone' },
  { value: 'Gray', text: 'Grey Theme', testID: 'theme_indextwo' },
];

export const NOTIFY_TEXTS = {
  heading: 'Notifications',
  switch: 'Notify me when my jobs end',
  hint: 'Works while the job list shows your jobs or all jobs.',
  blocked: "Notifications are blocked for this site in the browser's settings.",
  dismissed: 'Notifications were not allowed.',
  notSaved: 'The choice could not be saved. Please try again.',
} as const;

export const SAME_THEME_NOTICE = 'This is the current theme';
export const THEME_NOT_SAVED_NOTICE = 'The theme could not be saved. Please try again.';

export interface SettingsState {
  /** The look chosen on this screen: the stored one until a row is tapped; null when none is stored. */
  themeSelected: string | null;
  /** The job-end notifications switch; it takes effect at once, without Apply. */
  notifyOn: boolean;
  /** Why the switch went back off, if it did. */
  notifyRefused: NotifyRefusal;
}

type SettingsServices = Pick<Services, 'store' | 'router' | 'notices' | 'analytics' | 'settings' | 'jobEnds'>;

/** The settings screen: previews a look, and stores it only on Apply. */
export class SettingsModel extends ScreenModel<SettingsState> {
  /** Set while an Apply is under way, so a second press cannot store and reset twice. */
  private applying = false;
  /** Counts switch changes, so that only the latest one's answer is shown. */
  private notifyChange = 0;

  constructor(
    private readonly services: SettingsServices,
    /** The stored look as the job list read it; undefined when the screen was opened from its address. */
    private readonly themeStyle: string | null | undefined,
  ) {
    super({ themeSelected: themeStyle ?? null, notifyOn: false, notifyRefused: null });
  }

  /** Whether the switch is offered at all: only where the page can show notifications. */
  get canNotify(): boolean {
    return this.services.jobEnds.available;
  }

  /** The look the screen draws itself in: the selected one, not the stored one. */
  get look(): Look {
    return lookOf(this.getState().themeSelected);
  }

  open(): void {
    if (this.themeStyle === undefined) void this.readStoredLook();
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.settings);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.settingsScreenLoaded);
    if (this.canNotify) void this.showNotify(0, this.services.jobEnds.readSwitch());
  }

  /**
   * The switch was tapped. Turning it on asks the browser right in this tap, as browsers require, and the
   * switch shows on only once the browser grants it; turning it off shows at once.
   */
  setNotify = (on: boolean): void => {
    const { jobEnds } = this.services;
    const change = ++this.notifyChange;
    this.setState(on ? { notifyRefused: null } : { notifyOn: false, notifyRefused: null });
    void this.showNotify(change, on ? jobEnds.turnOn() : jobEnds.turnOff(), !on);
  };

  private async showNotify(
    change: number,
    answer: ReturnType<Services['jobEnds']['readSwitch']>,
    was = false,
  ) {
    try {
      const s = await this.whenOpen(answer);
      if (change === this.notifyChange) this.setState({ notifyOn: s.on, notifyRefused: s.refused });
    } catch (e) {
      log.warn('Error keeping the notification choice:', e);
      if (change !== this.notifyChange || change === 0) return;
      this.setState({ notifyOn: was });
      this.services.notices.show(NOTIFY_TEXTS.notSaved, { duration: 5000, tone: 'error', button: 'Ok' });
    }
  }

  private async readStoredLook() {
    try {
      const stored = await this.whenOpen(this.services.store.getItem('currentTheme'));
      // A row tapped meanwhile is the user's choice and stays.
      if (this.getState().themeSelected === null) this.setState({ themeSelected: stored });
    } catch (e) {
      log.warn('Error reading the theme:', e);
    }
  }

  /** A preview only: nothing is stored until Apply. */
  chooseTheme = (theme: ThemeName): void => this.setState({ themeSelected: theme });

  /** Back one scene; the stored look stays as it was. */
  back = (): void => this.services.router.pop();

  _themeChange = async (): Promise<void> => {
    if (this.applying) return;
    this.applying = true;
    const { store, router, notices } = this.services;
    const chosen = this.getState().themeSelected;
    try {
      const stored = await this.whenOpen(store.getItem('currentTheme'));
      if (stored === chosen || chosen === null) {
        notices.show(SAME_THEME_NOTICE, { duration: 3000, button: 'Ok' });
        return;
      }
      await this.whenOpen(store.setItem('currentTheme', chosen));
      log.info('The Chosen:', chosen);
      router.reset('jobList', { themeSet: true });
    } catch (e) {
      // The look is not stored: the user stays here and can try again.
      log.warn('Error storing the theme:', e);
      notices.show(THEME_NOT_SAVED_NOTICE, { duration: 5000, tone: 'error', button: 'Ok' });
    } finally {
      this.applying = false;
    }
  };
}
