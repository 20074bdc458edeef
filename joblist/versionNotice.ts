import { sessionConstants } from '../core/sessionConstants';
import type { Services } from '../core/services';
import { takePrefetchedVersion } from './firstPage';

const VERSION_NOTICE_MS = 6000;

/**
 * The portal's version checked as the list opens (the request sent ahead as the app was entered, when this
 * is the list that entry opened), and the notice of an app the portal no longer supports or has outgrown.
 */
export async function checkVersion(
  services: Services,
  whenOpen: <T>(p: Promise<T>) => Promise<T>,
): Promise<void> {
  const { unsupportedVersionMessage, upgradeVersionMessage } = sessionConstants;
  const sent = takePrefetchedVersion(services);
  const verdict = await whenOpen(services.capabilities.checkVersion(sent));
  const text =
    verdict === 'unsupported'
      ? unsupportedVersionMessage
      : verdict === 'upgrade'
        ? upgradeVersionMessage
        : null;
  if (text) services.notices.show(text, { duration: VERSION_NOTICE_MS, tone: 'error' });
}
