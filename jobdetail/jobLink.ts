import { jobPath } from '../core/addresses';
import { log } from '../core/log';
import type { Services } from '../core/services';
import { copyLink } from '../platform/pageLink';

const LINK_NOTICE_MS = 3000;
export const LINK_COPIED = 'Link copied';
const LINK_NOT_COPIED = 'The link could not be copied.';

/** The header menu of the job detail, where the page has an address to hand out. */
export const DETAIL_MENU = { options: ['Copy link', 'Cancel'], cancelButtonIndex: 1 };

/** Puts the job's address on the clipboard, to bookmark or send, and says whether it worked. */
export async function copyJobLink(services: Pick<Services, 'notices'>, jobId: string): Promise<void> {
  try {
    await copyLink(jobPath(jobId));
    services.notices.show(LINK_COPIED, { duration: LINK_NOTICE_MS, button: 'Ok' });
  } catch (e) {
    log.warn('The link could not be copied:', e);
    services.notices.show(LINK_NOT_COPIED, { duration: LINK_NOTICE_MS, tone: 'error', button: 'Ok' });
  }
}
