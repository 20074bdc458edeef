import { LOGIN_SCREEN, LOGIN_SCREEN_LOADED } from './analytics';

/** Screen names reported when a screen opens. */
export const ANALYTICS_SCREENS = Object.freeze({
  login: LOGIN_SCREEN,
  jobList: 'QL_JobList_Screen',
  sortNFilter: 'QL_SortNFilter_Screen',
  settings: 'QL_Settings_Screen',
  jobDetails: 'QL_JobDetails_Screen',
  fileViewer: 'QL_FileViewer_Screen',
});

/** Events; they carry no parameters. */
export const ANALYTICS_EVENTS = Object.freeze({
  loginScreenLoaded: LOGIN_SCREEN_LOADED,
  jobListScreenLoaded: 'QL_JobList_Screen_Loaded',
  sortNFilterScreenLoaded: 'QL_SortNFilter_Screen_Loaded',
  settingsScreenLoaded: 'QL_Settings_Screen_Loaded',
  jobDetailsScreenLoaded: 'QL_JobDetails_Screen_Loaded',
  fileViewerScreenLoaded: 'QL_FileViewer_Screen_Loaded',
  jobListSearch: 'QL_JobList_Screen_Action_Search',
  jobListJobDelete: 'QL_JobList_Screen_Action_Job_Delete',
  jobListJobTerminate: 'QL_JobList_Screen_Action_Job_Terminate',
  jobListHelp: 'QL_JobList_Screen_Action_Help',
  jobListLogout: 'QL_JobList_Screen_Action_Logout',
  sortNFilterApply: 'QL_SortNFilter_Screen_Action_SortNFilter',
});
