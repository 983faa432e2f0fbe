import type { LinkOpener } from '../../library_feedback/mail_composer';
import { WebLinkOpener } from '../../library_feedback/web/web_link_opener';

/** Opens a web address in the platform's browser; an address it cannot open is an error. */
export async function launchUrl(address: string, opener: LinkOpener = new WebLinkOpener()): Promise<void> {
  if (!(await opener.canLaunch(address))) throw new Error(`utils - error on launching ${address}`);
  await opener.launch(address);
}
