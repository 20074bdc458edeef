import type { ChartInputs } from '../core/chartInputs';
import type { SceneParams } from '../core/navigation';
import type { Services } from '../core/services';
import { takeChart } from './chartHandoff';
import type { FileActions } from './fileActions';
import type { JobFacts } from './jobDetailTypes';
import { factsOf } from './jobRecord';

/** How long a chart opened from its address waits for the result patterns that class its file. */
const CHART_CLASSING_MS = 10_000;

/** What a chart's step needs of its job detail. */
export interface ChartHost {
  readonly params: SceneParams['jobDetail'];
  facts(): JobFacts;
  isClosed(): boolean;
  /** Runs `load` once the record is in. */
  afterRecord(load: () => void): void;
  /** The chart view replaces the screen's content. */
  showChart(): void;
}

/** The chart of a job detail's step: the one the detail that chose it handed over, or one from its address. */
export class DetailChart {
  /** The chart's inputs as the job detail that chose it handed them over. */
  private handed: ChartInputs | null = null;

  constructor(
    private readonly services: Services,
    private readonly actions: FileActions,
    private readonly host: ChartHost,
  ) {}

  /**
   * Drawn at once from what the detail that chose it handed over; opened from its address, it asks for the
   * record and then for the file's chart as a Plot would. True when nothing else is to be done.
   */
  open(): boolean {
    const { chartPath, chartTemplate } = this.host.params;
    this.handed = takeChart(this.host.params);
    if (this.handed) {
      this.host.showChart();
      return true;
    }
    // The template list left without a choice, or a file that is no chart: back to the job beneath.
    this.actions.onTemplateCancel = () => this.services.router.pop();
    this.host.afterRecord(() => this.plotWhenKnown(chartPath!, chartTemplate));
    return false;
  }

  /** The file is classed by the result patterns the session learns; they may come after the record. */
  private plotWhenKnown(path: string, template: string | undefined) {
    const closed = () => this.host.isClosed();
    if (closed() || this.actions.plotFromAddress(path, template)) return;
    const { capabilities, clock, notices, router } = this.services;
    const stop = capabilities.subscribe(() => {
      if (closed() || this.actions.plotFromAddress(path, template)) done();
    });
    const timer = clock.setTimeout(() => {
      done();
      if (closed()) return;
      notices.show('Error occured', { duration: 3000, button: 'Ok', tone: 'error' });
      router.pop();
    }, CHART_CLASSING_MS);
    const done = () => {
      stop();
      clock.clearTimeout(timer);
    };
  }

  /** The chart view's inputs for the file chosen last. */
  inputs(): ChartInputs {
    if (this.handed) return this.handed;
    const facts = this.host.facts();
    // The service list may have answered after the record did (a job opened from its address).
    const job =
      facts.record && !facts.serviceUrl
        ? factsOf(facts.record, this.services.capabilities.qvrService)
        : facts;
    return {
      ...this.actions.chartChoice(),
      qvrServiceName: job.serviceName,
      qvrUrl: job.serviceUrl,
      jobDetails: facts.record ?? {},
    };
  }
}
