/** The switch as the settings screen shows it. */
export type NotifyRefusal = 'dismissed' | 'blocked' | null;

export interface NotifySwitch {
  on: boolean;
  /**
   * Why the switch stays off after the user asked: the prompt was closed unanswered ("dismissed", and the
   * browser asks again next time), or the browser blocks this site ("blocked", until its settings allow it).
   */
  refused: NotifyRefusal;
}

/**
 * System notifications of the signed-in user's job ends, in the browser build. The job list feeds it what its
 * pages and live updates bring; the session's end stops it.
 */
export interface JobEndNotices {
  /** Whether the page can show notifications at all (the browser build, with a browser that has them). */
  readonly available: boolean;
  /** Learns who is signed in and whether they asked; the job list calls it whenever it opens. */
  begin(): Promise<void>;
  /** Records that a page (`page`) or a push (`push`) brought, in any form. */
  seen(records: readonly unknown[], via: 'page' | 'push'): void;
  /** The list's channel is gone: while hidden, says so once and runs `resume` when the page is shown again. */
  channelLost(resume: () => void): void;
  readSwitch(): Promise<NotifySwitch>;
  /** Asks the browser at once (call it from the tap) and keeps the answer. */
  turnOn(): Promise<NotifySwitch>;
  turnOff(): Promise<NotifySwitch>;
  /** Calls `listener` with the job of each notification clicked in this session; returns the removal. */
  onOpen(listener: (jobId: string) => void): () => void;
  /** The session is over: nothing more is shown, and what is on screen goes. */
  end(): void;
}

/** The session's job-end notices as the services hold them: off until `install` brings the real ones. */
export interface JobEndsSlot extends JobEndNotices {
  /** Makes the real service, once; later calls change nothing. */
  install(make: () => JobEndNotices): void;
}

const off: JobEndNotices = {
  available: false,
  begin: async () => undefined,
  seen: () => undefined,
  channelLost: () => undefined,
  readSwitch: async () => ({ on: false, refused: null }),
  turnOn: async () => ({ on: false, refused: null }),
  turnOff: async () => ({ on: false, refused: null }),
  onOpen: () => () => undefined,
  end: () => undefined,
};

/** A light stand-in for the sign-in page's bundle, which the code after sign-in fills in place. */
export function createJobEndsSlot(): JobEndsSlot {
  const slot: JobEndsSlot = {
    ...off,
    install(make) {
      // Those who hold the slot reach the real service through it from now on.
      Object.assign(slot, make(), { install: () => undefined });
    },
  };
  return slot;
}
