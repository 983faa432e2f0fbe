/*
 * Turns the navigator's language settings into a list of tags, read afresh on each call.
 */
import type { DeviceLocales } from '../device_locales';

/** The browser's preferred languages: `navigator.languages`, or `navigator.language` where it lacks them. */
export class NavigatorDeviceLocales implements DeviceLocales {
  constructor(private readonly _navigator: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  async preferredLanguageTags(): Promise<readonly string[]> {
    const languages = this._navigator.languages;
    // An empty list falls back as a missing one does: [] with 'fr-CA' gives ['fr-CA'].
    const tags = languages !== undefined && languages.length > 0 ? languages : [this._navigator.language];
    // Drops a blank fallback, so the result can be empty.
    return tags.filter((tag) => typeof tag === 'string' && tag.trim() !== '');
  }
}
