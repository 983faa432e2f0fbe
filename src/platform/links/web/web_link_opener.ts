import type { LinkOpener } from '../link_opener';

// Only these kinds of address are handed to the browser; anything else (javascript:, data:, file:)
// is refused rather than opened.
const launchableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The browser's opener: web pages in a new tab, mail links through the system's mail application. */
export class WebLinkOpener implements LinkOpener {
  async canLaunch(address: string): Promise<boolean> {
    const url = parse(address);
    return url !== undefined && launchableSchemes.has(url.protocol);
  }

  async launch(address: string): Promise<boolean> {
    const url = parse(address);
    if (url === undefined || !launchableSchemes.has(url.protocol)) return false;
    if (url.protocol === 'mailto:') {
      // A link click hands the address to the mail application without leaving the page.
      const link = document.createElement('a');
      link.href = url.href;
      link.rel = 'noopener';
      link.click();
      return true;
    }
    // "noopener" in the features would make the browser return no window even when it opened one,
    // so a blocked pop-up could not be told from an opened tab. The new tab's link back to this page
    // is cut instead, before the opened page can run.
    const opened = window.open(url.href, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // a browser that refuses the assignment has already cut the link
    }
    return true;
  }
}
