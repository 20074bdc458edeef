import { FILE_SHARE_LIMIT } from '../core/sessionConstants';
import { openShareSheet, type SavedFile, type ShareFile } from '../core/fileShare';
import { log } from '../core/log';
import { readJson } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Services } from '../core/services';
import { checkSeriesFile, classFile, fileActionOf, type FileClass } from './fileClassing';
import type { DetailHost } from './jobDetailTypes';
import type { FileEntry } from './jobFiles';
import { SHEET_TITLE } from './jobTabs';
import {
  TOC_RESULT_BODY,
  filterFlagOf,
  flattenTemplates,
  resultFilePath,
  templateSheet,
  templatesQuery,
  tocResultQuery,
  type ResultQuery,
} from './resultTemplates';

/** The sheet the screen shows for a file; the choice comes back through `onSheetChoice`. */
export interface SheetRequest {
  title: string;
  options: string[];
  cancelButtonIndex: number;
}

export type SheetPresenter = (request: SheetRequest) => void;

/** The download-and-share routine and the screen's own download dialog that follows it. */
export interface ShareSteps {
  shareFile: ShareFile;
  show(): void;
  progress(percent: number): void;
  hide(): void;
}

const ERROR_MS = 3000;
const NO_TEMPLATES_MS = 5000;

const sizeOf = (e: FileEntry) => (typeof e.size === 'number' ? e.size : Number(e.size) || 0);

/** What a chart needs of the screen: which file, how it was classed, and the template chosen for it. */
export interface ChartChoice {
  fileName: string;
  fileExt: string;
  isSeriesFile: boolean;
  payloadTemp?: unknown;
  templateName: string;
  tmvPayload: unknown;
  isFilterReq: unknown;
}

/**
 * One "Plot" through the template choice. It keeps the file it was opened for, so that a press and hold
 * on another file while its requests run changes neither the request nor the chart.
 */
interface TemplateFlow {
  fileClass: FileClass;
  tocReply: unknown;
  filterFlag: unknown;
  names: string[];
  entries: unknown[];
}

/**
 * A file pressed and held: its class, the action sheet, the share, and the toc/result and templates
 * requests that lead to a chart.
 */
export class FileActions {
  private entry: FileEntry | null = null;
  private isInputFile = false;
  private fileClass: FileClass | null = null;
  private sheetKind: 'files' | 'templates' = 'files';
  /** The templates on offer in the template sheet, and the file they were asked for. */
  private offered: TemplateFlow | null = null;
  private chosen: { name: string; entry: unknown; flow: TemplateFlow } | null = null;
  private presenter: SheetPresenter | null = null;

  constructor(
    private readonly services: Services,
    private readonly host: DetailHost,
    private readonly sharing: ShareSteps,
  ) {}

  setPresenter(presenter: SheetPresenter | null): void {
    this.presenter = presenter;
  }

  private setSpinner(spinner: boolean) {
    this.host.setState({ folder: { ...this.host.getState().folder, spinner } });
  }

  private present() {
    const s = this.host.getState();
    this.presenter?.({
      title: s.actionSheetTitle,
      options: [...s.actionSheetOptions],
      cancelButtonIndex: s.actionSheetCancelIndex,
    });
  }

  /** Press and hold: the file is classed afresh by its name and the file-action sheet shown. */
  _showFileInfo(entry: FileEntry, isInputFile: boolean): void {
    if (this.host.isClosed()) return;
    const name = typeof entry.filename === 'string' ? entry.filename : String(entry.filename ?? '');
    this.fileClass = classFile(name, this.services.capabilities);
    this.host.setState({
      actionSheetTitle: SHEET_TITLE,
      actionSheetOptions: this.fileClass.options,
      actionSheetCancelIndex: this.fileClass.cancelIndex,
    });
    this._showActions(entry, isInputFile);
  }

  _showActions(entry: FileEntry, isInputFile: boolean): void {
    this.entry = entry;
    this.isInputFile = isInputFile;
    this.sheetKind = 'files';
    this.present();
  }

  /** A choice of whichever sheet is shown; a sheet closed without a choice counts as "Cancel". */
  onSheetChoice(index: number | undefined): void {
    if (this.host.isClosed()) return;
    if (this.sheetKind === 'templates') this.templateClicked(index);
    else this._detailsFileActions(index);
  }

  _detailsFileActions(index: number | undefined): void {
    const { entry, fileClass } = this;
    if (!entry || !fileClass) return;
    const action = fileActionOf(fileClass, index);
    if (action === 'share') this.share(entry);
    else if (action === 'templates') void this.templateResultCall(entry);
    else if (action === 'plot') {
      // A "tmv" file is the service's own: no template to choose.
      this.chosen = null;
      this.host.setState({ chartViewvisible: true });
    }
  }

  // ---- share ----

  share(entry: FileEntry): void {
    const size = sizeOf(entry);
    if (size > FILE_SHARE_LIMIT) {
      this.services.util.showfileDwnldSizeAlert();
      return;
    }
    const { shareFile, show, progress, hide } = this.sharing;
    const { facts, getState } = this.host;
    show();
    void shareFile(
      entry.absPath,
      entry.filename,
      facts().serverId,
      size,
      getState().LatestJobState,
      this.isInputFile ? '' : this.host.jobId,
      progress,
      (file: SavedFile) => {
        if (this.host.isClosed()) return;
        hide();
        openShareSheet(this.services, file);
      },
      hide,
    );
  }

  // ---- templates ----

  /** What the toc/result and templates queries both say of the file and its job. */
  private resultQuery(path: string, isSeriesFile: boolean): ResultQuery {
    const { facts, getState, jobId } = this.host;
    return {
      jobId,
      stateLabel: getState().LatestJobState,
      serviceName: facts().serviceName,
      resultfilepath: path,
      isSeriesFile,
      qvrURL: facts().serviceUrl,
    };
  }

  /** "Plot" of a file the service draws through a template: the toc/result request first. */
  async templateResultCall(entry: FileEntry): Promise<void> {
    const { facts, getState } = this.host;
    const fileClass = this.fileClass ?? classFile(String(entry.filename ?? ''), this.services.capabilities);
    const name = fileClass.chartFileName;
    const path = resultFilePath(getState().LatestJobState, facts().runningFiles, facts().outputFiles, name);
    if (path === null) {
      // A finished job without an output location: the service cannot be told where the file is.
      log.warn('Template Result Error:', 'the job record holds no folder for ' + name);
      this._templateErrorMsg();
      return;
    }
    const isSeriesFile = checkSeriesFile(this.services.capabilities.seriesPattern, path);
    this.setSpinner(true);
    try {
      const reply = await this.host.whenOpen(
        this.services.portal.request(portalCalls.tocResult, {
          query: tocResultQuery(this.resultQuery(path, isSeriesFile)),
          body: TOC_RESULT_BODY,
        }),
      );
      if (!reply.ok) throw new Error(reply.message);
      const json = readJson(reply.text);
      if (!json.ok) throw json.error;
      const flow = {
        fileClass,
        tocReply: json.value,
        filterFlag: filterFlagOf(json.value),
        names: [],
        entries: [],
      };
      await this.templateList(entry, flow.filterFlag, isSeriesFile, path, flow);
    } catch (e) {
      log.warn('Template Result Error:', e);
      this._templateErrorMsg();
    }
  }

  /** The templates request with the toc/result reply as its body; its templates make the template sheet. */
  async templateList(
    _entry: FileEntry,
    filterFlag: unknown,
    isSeriesFile: boolean,
    path: string,
    flow: TemplateFlow,
  ): Promise<void> {
    const name = flow.fileClass.chartFileName;
    const reply = await this.host.whenOpen(
      this.services.portal.request(portalCalls.templates, {
        query: templatesQuery({
          ...this.resultQuery(path, isSeriesFile),
          isFilterReq: filterFlag,
          plotKind: flow.fileClass.plotKind,
        }),
        body: flow.tocReply,
      }),
    );
    if (!reply.ok) throw new Error(reply.message);
    const json = readJson(reply.text);
    if (!json.ok) throw json.error;
    const { names, entries } = flattenTemplates(json.value);
    // A chart opened from its address goes straight to the template it names, while the template is there.
    const wanted = this.wantedTemplate === null ? -1 : names.indexOf(this.wantedTemplate);
    this.wantedTemplate = null;
    if (wanted >= 0) {
      this.setSpinner(false);
      this.chosen = { name: names[wanted], entry: entries[wanted], flow: { ...flow, names, entries } };
      this.host.setState({ chartViewvisible: true });
      return;
    }
    if (names.length === 0) {
      this.setSpinner(false);
      this.services.notices.show('No Templates for ' + name, {
        duration: NO_TEMPLATES_MS,
        button: 'Ok',
        tone: 'error',
      });
      return;
    }
    this.offered = { ...flow, names, entries };
    const sheet = templateSheet(name, names);
    this.host.setState({
      actionSheetTitle: sheet.title,
      actionSheetOptions: sheet.options,
      actionSheetCancelIndex: sheet.cancelIndex,
    });
    this.setSpinner(false);
    this.sheetKind = 'templates';
    this.present();
  }

  templateClicked(index: number | undefined): void {
    const cancel = this.host.getState().actionSheetCancelIndex;
    const flow = this.offered;
    if (!flow || index === undefined || index === cancel || index < 0 || index >= flow.names.length) {
      this.host.setState({ actionSheetTitle: SHEET_TITLE });
      this.onTemplateCancel?.();
      return;
    }
    this.chosen = { name: flow.names[index], entry: flow.entries[index], flow };
    this.host.setState({ chartViewvisible: true });
  }

  _templateErrorMsg(): void {
    this.setSpinner(false);
    this.services.notices.show('Error occured', { duration: ERROR_MS, button: 'Ok', tone: 'error' });
  }

  /** The template a chart opened from its address names; null otherwise. */
  private wantedTemplate: string | null = null;
  /** Called when the template sheet is left without a choice. */
  onTemplateCancel: (() => void) | null = null;

  /** The file the chart shows: its path, as its address names it. */
  get chartFilePath(): string | null {
    return this.entry?.absPath ?? null;
  }

  /**
   * A chart opened from its address: the file is classed as a press and hold would, then drawn as its Plot
   * or through the template named, with the template list when that template is gone. False when the file
   * is none the result service draws.
   */
  plotFromAddress(path: string, template: string | undefined): boolean {
    const filename = path.slice(path.lastIndexOf('/') + 1);
    const entry: FileEntry = { filename, absPath: path, size: 0 };
    this.entry = entry;
    this.fileClass = classFile(filename, this.services.capabilities);
    if (!this.fileClass.plot) return false;
    if (!this.fileClass.templates) {
      this.chosen = null;
      this.host.setState({ chartViewvisible: true });
      return true;
    }
    this.wantedTemplate = template ?? null;
    void this.templateResultCall(entry);
    return true;
  }

  /** What the chart view is given for the file chosen last. */
  chartChoice(): ChartChoice {
    const flow = this.chosen?.flow;
    const fileClass = flow?.fileClass ?? this.fileClass;
    return {
      fileName: fileClass?.chartFileName ?? '',
      fileExt: fileClass?.plotKind ?? '',
      isSeriesFile: fileClass?.isSeriesFile ?? false,
      payloadTemp: this.chosen?.entry,
      templateName: this.chosen?.name ?? '',
      tmvPayload: flow?.tocReply ?? null,
      isFilterReq: flow?.filterFlag,
    };
  }

  /** Leaving the chart: back to the tab it was opened from, with the file-action title. */
  closeChart(): void {
    const { currentTab } = this.host.getState();
    this.host.setState({ chartViewvisible: false, initialTab: currentTab, actionSheetTitle: SHEET_TITLE });
  }
}
