import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analyticsNames';
import { log } from '../core/log';
import { ScreenModel } from '../core/ScreenModel';
import type { OrderedStore } from '../core/store';
import { ALL_USERS, ownerFilterOf, sortFieldOf, type SortField } from './jobQuery';
import type { JobListAnalytics } from './jobListAnalytics';
import type { SortFilterChoice } from './jobListTypes';

export type SortOption = 'indexOne' | 'indexTwo';
export type FilterOption = 'itemOne' | 'itemTwo' | 'itemThree';

export const SORT_OPTIONS: readonly {
  option: SortOption;
  text: string;
  sortBy: SortField;
  testID: string;
}[] = [
  { option: 'indexOne', text: 'Creation Time', sortBy: 'creationTime', testID: 'sort_indexone' },
  { option: 'indexTwo', text: 'Name', sortBy: 'jobName', testID: 'sort_indextwo' },
];

export const FILTER_OPTIONS: readonly { option: FilterOption; text: string; testID: string }[] = [
  { option: 'itemOne', text: 'My Jobs', testID: 'filter_itemone' },
  { option: 'itemTwo', text: 'All Jobs', testID: 'filter_itemtwo' },
  { option: 'itemThree', text: 'Custom Jobs', testID: 'filter_itemthree' },
];

export const USER_ID_MISSING = 'Please enter the user id';

const isFilter = (v: string | null): v is FilterOption =>
  v === 'itemOne' || v === 'itemTwo' || v === 'itemThree';

/**
 * The sort entry shown with the order the list is in. The stored entry stands when it names that order
 * (apply always writes the two together); otherwise the entry of the order does.
 */
function sortChoiceOf(sortProperty: SortField, selectedSort: string | null) {
  const stored = SORT_OPTIONS.find((o) => o.option === selectedSort);
  const entry =
    stored?.sortBy === sortProperty ? stored : SORT_OPTIONS.find((o) => o.sortBy === sortProperty)!;
  return { sortSelected: entry.option, sortProperty };
}

export interface SortAndFilterState {
  sortSelected: SortOption;
  sortProperty: SortField;
  radioSelected: FilterOption;
  /** The owner filter apply hands on. */
  userToBeFiltered: string;
  userFilterText: string;
  /** The user id field's own message: set when "Custom Jobs" is applied with the field empty. */
  userIdMessage: string;
  showClearTextUserFilterText: boolean;
  dontshowFilter: boolean;
  filterText: string;
}

export interface SortAndFilterHost {
  back(): void;
  apply(choice: SortFilterChoice): void;
  dontshowFilter: boolean;
}

/** The sort and filter view inside the job list: it collects a choice and hands it to the list. */
export class SortAndFilterModel extends ScreenModel<SortAndFilterState> {
  /** Counts filter choices, so a slow read for an earlier choice cannot undo a later one. */
  private choices = 0;

  constructor(
    private readonly store: OrderedStore,
    private readonly host: SortAndFilterHost,
    private readonly analytics: Pick<JobListAnalytics, 'logEvent' | 'setScreen'>,
  ) {
    super({
      sortSelected: 'indexOne',
      sortProperty: 'creationTime',
      radioSelected: 'itemOne',
      userToBeFiltered: '',
      userFilterText: '',
      userIdMessage: '',
      showClearTextUserFilterText: false,
      dontshowFilter: false,
      filterText: 'Filter By',
    });
  }

  /** Starts from the stored choice. */
  async open(): Promise<void> {
    const choicesAtOpen = this.choices;
    try {
      const [[, sortBy], [, selectedSort], [, selectedFilter], [, customUserFilter]] =
        await this.store.multiGet(['sortBy', 'selectedSort', 'selectedFilter', 'customUserFilter']);
      const userName = await this.store.getItem('userName');
      if (this.isClosed) return;
      const radioSelected = this.getState().dontshowFilter
        ? 'itemOne'
        : isFilter(selectedFilter)
          ? selectedFilter
          : 'itemOne';
      const sortProperty = sortFieldOf(sortBy);
      const owner = ownerFilterOf(customUserFilter);
      this.setState({
        ...sortChoiceOf(sortProperty, selectedSort),
        // A choice made while the store was read stands.
        ...(this.choices === choicesAtOpen
          ? { radioSelected, userToBeFiltered: owner ?? userName ?? '' }
          : {}),
        userFilterText: selectedFilter === 'itemThree' && owner ? owner : '',
      });
    } catch (e) {
      log.warn('Error reading the sort and filter choice:', e);
    }
  }

  /** After the first draw: hide the owner section under the server's restriction, then report. */
  _restrictFilterSetup(): void {
    if (this.host.dontshowFilter)
      this.setState({ dontshowFilter: true, filterText: ' ', radioSelected: 'itemOne' });
    else this.setState({ dontshowFilter: false, filterText: 'Filter By' });
  }

  afterFirstDraw(): void {
    this._restrictFilterSetup();
    this.analytics.setScreen(ANALYTICS_SCREENS.sortNFilter);
    this.analytics.logEvent(ANALYTICS_EVENTS.sortNFilterScreenLoaded);
  }

  chooseSort = (option: SortOption): void => {
    const entry = SORT_OPTIONS.find((o) => o.option === option) ?? SORT_OPTIONS[0];
    this.setState({ sortSelected: entry.option, sortProperty: entry.sortBy });
  };

  chooseFilter = async (option: FilterOption): Promise<void> => {
    const choice = ++this.choices;
    if (option === 'itemOne') {
      const userName = await this.store.getItem('userName').catch(() => null);
      if (choice !== this.choices) return;
      this.setState({ radioSelected: 'itemOne', userToBeFiltered: userName ?? '' });
    } else if (option === 'itemTwo') {
      this.setState({ radioSelected: 'itemTwo', userToBeFiltered: ALL_USERS });
    } else {
      this.setState({ radioSelected: 'itemThree' });
    }
  };

  onUserIdChange = (text: string): void =>
    this.setState({ userFilterText: text, showClearTextUserFilterText: text !== '', userIdMessage: '' });

  /** The submit key confirms a typed user id; Apply takes the field's text too. */
  onUserIdSubmit = (): void => {
    this.choices++;
    this.setState({ userToBeFiltered: this.getState().userFilterText });
  };

  onUserIdClear = (): void => this.setState({ userFilterText: '', showClearTextUserFilterText: false });

  back = (): void => this.host.back();

  /**
   * With "Custom Jobs" chosen the list shows the id in the field: an id typed but not confirmed is the one the
   * user sees, so it is the one applied. An empty field applies nothing and says so.
   */
  apply = (): void => {
    const s = this.getState();
    let owner = s.userToBeFiltered;
    if (s.radioSelected === 'itemThree' && !s.dontshowFilter) {
      owner = s.userFilterText.trim();
      if (owner === '') {
        this.setState({ userIdMessage: USER_ID_MISSING });
        return;
      }
    }
    this.host.apply({
      sortBy: s.sortProperty,
      selectedSort: s.sortSelected,
      customUserFilter: owner,
      selectedFilter: s.radioSelected,
    });
  };
}
