import { HostModule } from '../../internal/modules/host_module';
import type { LinkOpener } from '../../platform/links/link_opener';

/** Opens a web address in the platform's browser; an address it cannot open is an error. */
export async function launchUrl(address: string, opener: LinkOpener = HostModule.host.links): Promise<void> {
  if (!(await opener.canLaunch(address))) throw new Error(`utils - error on launching ${address}`);
  await opener.launch(address);
}
