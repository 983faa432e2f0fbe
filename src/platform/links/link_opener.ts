/** Opens a web address or a mail link with the platform. */
export interface LinkOpener {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<boolean>;
}
