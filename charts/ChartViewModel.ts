import { log } from '../core/log';
import { readJson, type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import type { ChartSnapshot, ScreenCapture } from '../platform/screenCapture/types';
import {
  plotDataBody,
  plotDataQuery,
  plotViewBody,
  plotViewFilePath,
  plotViewQuery,
  templateDetailsQuery,
  templateFilePath,
  templateIdOf,
  type ChartInputs,
} from './chartRequests';
import { buildSeries, readPlotAnswer, type ChartSeries, type PlotAnswer } from './chartSeries';

export interface ChartState {
  currentTheme: string;
  spinner: boolean;
  chartTitle: string;
  chartDataset: ChartSeries[];
  templateName: string;
  legendNames: unknown[];
  plotModeLines: boolean;
  xaxisTitle: string;
  yaxisTitle: string;
}

export const NOT_SUITABLE = 'NOT SUITABLE TEMPLATE';
const CHART_FAILED = 'Error occured while loading chart results.';
const UNSUITABLE_TEXT = 'Template not suitable for selected File.';
export const LIBRARY_NEEDED = 'Saving a screenshot needs access to your photo library.';

export interface ChartFacilities {
  capture: ScreenCapture;
  /** Registers a handler of the system back button; returns its removal. */
  onHardwareBack: (handler: () => void) => () => void;
}

/** The chart of one result file: asks the result service for the plot and turns it into series. */
export class ChartViewModel extends ScreenModel<ChartState> {
  /** The kept data points of the last answer, for the marker toggle. */
  private dataPoints: PlotAnswer['dataPoints'] | null = null;
  private resultfilepath = '';
  private removeBack: (() => void) | null = null;
  /** Only the latest load draws: a reload makes the answers of the one before stale. */
  private run = 0;

  constructor(
    private readonly services: Services,
    private readonly inputs: ChartInputs,
    private readonly facilities: ChartFacilities,
    private readonly backPressed: () => void,
  ) {
    super({
      currentTheme: '',
      spinner: true,
      chartTitle: '',
      chartDataset: [],
      templateName: '',
      legendNames: [],
      plotModeLines: true,
      xaxisTitle: '',
      yaxisTitle: '',
    });
  }

  open(): void {
    this.removeBack = this.facilities.onHardwareBack(() => this._back());
    this.whenOpen(this.services.store.getItem('currentTheme')).then(
      (v) => this.setState({ currentTheme: v ?? '' }),
      () => undefined,
    );
    void this._resultCall();
  }

  protected override onClose(): void {
    this.removeBack?.();
    this.removeBack = null;
  }

  /** Leaves the chart: nothing that arrives later changes anything. */
  _back(): void {
    if (this.isClosed) return;
    this.close();
    this.backPressed();
  }

  async _resultCall(): Promise<void> {
    const run = ++this.run;
    if (this.inputs.fileExt.includes('tmv')) await this._plotView(run);
    else await this._fetchTemplateDet(run);
  }

  private stale(run: number) {
    return run !== this.run || this.isClosed;
  }

  /** Step A: the plot of one of the service's own "tmv" files. */
  private async _plotView(run: number): Promise<void> {
    const { inputs } = this;
    const filePath = plotViewFilePath(inputs.jobDetails, inputs.fileName);
    if (filePath === null) {
      log.warn('Error in Charts:', 'the job record holds no folder for ' + inputs.fileName);
      this._chartErrorMsg();
      return;
    }
    const reply = await this.whenOpen(
      this.services.portal.request(portalCalls.plotView, {
        query: plotViewQuery(inputs),
        body: plotViewBody(inputs, filePath),
      }),
    );
    if (!this.stale(run)) this.drawAnswer(reply, 'Error in Charts:');
  }

  /** Step B: the chosen template's details, then its plot data. */
  async _fetchTemplateDet(run = this.run): Promise<void> {
    const { inputs } = this;
    this.setState({ templateName: '(' + inputs.templateName + ')' });
    const path = templateFilePath(inputs.jobDetails, inputs.fileName);
    const templateId = templateIdOf(inputs.payloadTemp);
    if (path === null || templateId === null) {
      log.warn('Fetch Template Error Occured:', path === null ? 'no result file path' : 'no template id');
      this._chartErrorMsg();
      return;
    }
    this.resultfilepath = path;
    const reply = await this.whenOpen(
      this.services.portal.request(portalCalls.templateDetails, {
        query: templateDetailsQuery(inputs, templateId, path),
        body: inputs.tmvPayload,
      }),
    );
    if (this.stale(run)) return;
    const json = reply.ok ? readJson(reply.text) : null;
    const model =
      json?.ok && typeof json.value === 'object' && json.value !== null
        ? (json.value as Record<string, unknown>).plotRequestResponseModel
        : undefined;
    if (model === undefined) {
      log.warn(
        'Fetch Template Error Occured:',
        reply.ok ? (json && !json.ok ? json.error : reply.text) : reply.message,
      );
      if (reply.ok && reply.headers.get('error-type') === NOT_SUITABLE) {
        if (this.isClosed) return;
        this._back();
        this.services.notices.show(UNSUITABLE_TEXT, { duration: 5000, tone: 'error' });
      } else {
        this._chartErrorMsg();
      }
      return;
    }
    log.info('Response Fetch Details:', json?.ok ? json.value : null);
    await this._plotTemplate(model, run);
  }

  /** Step C: the plot data of a template chart. */
  async _plotTemplate(model: unknown, run = this.run): Promise<void> {
    const { inputs } = this;
    const body = plotDataBody(inputs, this.resultfilepath, model);
    if (body === null) {
      log.warn('Plot Template Error Occured:', 'the template details hold no queries');
      this._chartErrorMsg();
      return;
    }
    const reply = await this.whenOpen(
      this.services.portal.request(portalCalls.plotData, { query: plotDataQuery(inputs), body }),
    );
    if (!this.stale(run)) this.drawAnswer(reply, 'Plot Template Error Occured:');
  }

  /** A plot answer drawn, or the general failure logged under `failureLine`. */
  private drawAnswer(reply: PortalReply, failureLine: string) {
    try {
      if (!reply.ok) throw new Error(reply.message);
      this.setMetadata(readPlotAnswer(JSON.parse(reply.text)));
    } catch (e) {
      log.warn(failureLine, e);
      this._chartErrorMsg();
    }
  }

  /** Step D: every new answer starts with lines only. */
  setMetadata(answer: PlotAnswer): void {
    this.dataPoints = answer.dataPoints;
    this.setState({
      plotModeLines: true,
      chartTitle: answer.title,
      legendNames: answer.legendNames,
      xaxisTitle: answer.xaxisTitle,
      yaxisTitle: answer.yaxisTitle,
    });
    this.setPointstoPlot();
  }

  /** Step E: the series from the kept data points; the chart is shown. */
  setPointstoPlot(): void {
    const { legendNames, plotModeLines } = this.getState();
    this.setState({
      chartDataset: buildSeries(this.dataPoints ?? [{ x1: [] }], legendNames, plotModeLines),
      spinner: false,
    });
  }

  /** The options button: lines only, or lines with a marker at every point. No request is sent. */
  _showHideDataPoints(): void {
    if (!this.dataPoints || this.getState().spinner) return;
    this.setState({ plotModeLines: !this.getState().plotModeLines });
    this.setPointstoPlot();
  }

  /** `chart` draws the chart into one canvas, for a browser, which cannot capture its screen. */
  async _takeScreenshot(chart?: ChartSnapshot): Promise<void> {
    const outcome = await this.whenOpen(this.facilities.capture.takeScreenshot(chart)).catch(
      (error: unknown) => ({ ok: false as const, stage: 'capture' as const, error }),
    );
    if (outcome.ok) {
      log.info('Screenshot Saved at Uri:', outcome.uri);
      this.services.dialogs.alert('Screenshot Captured.', 'Screenshot saved successfully', [
        { text: 'Ok', onPress: () => log.info('OK Pressed') },
      ]);
    } else if (outcome.stage === 'permission') {
      this.services.notices.show(LIBRARY_NEEDED, { duration: 5000, button: 'Ok', tone: 'error' });
    } else if (outcome.stage === 'capture') {
      log.warn('Oops, snapshot failed', outcome.error);
    } else {
      log.warn('Screenshot could not be saved:', outcome.error);
    }
  }

  /** Pull to reload: the whole plot is asked for again. */
  _onRefresh(): void {
    this.setState({ spinner: true });
    void this._resultCall();
  }

  _chartErrorMsg(): void {
    if (this.isClosed) return;
    this._back();
    this.services.notices.show(CHART_FAILED, { duration: 3000, tone: 'error' });
  }
}
