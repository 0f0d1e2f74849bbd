/** The identifier sent before the page has reported this installation's own. */
export const DEFAULT_INSTALLATION_ID = 'default-uuid';

/** This installation's identifier as the back end uses it in web-service headers and usage events. */
export class InstallationIdentity {
  private id = DEFAULT_INSTALLATION_ID;

  /** The identifier the page reported, or "default-uuid" until it has. */
  get(): string {
    return this.id;
  }

  /** Takes the identifier the page reported. */
  set(id: string): void {
    this.id = id;
  }
}
